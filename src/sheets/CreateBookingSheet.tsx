/*
 * Draws the form for a new booking and hands what the operator does to a state holder, which keeps
 * the choices, loads the slots and sends the booking. A render reads the holder's state, collects
 * the fields that apply to this business into an ordered list of keyed entries, and maps that list
 * into a scroll view. The order of the add calls is therefore the order on screen. Pickers are
 * drawn from state values, while the text fields write to controllers that the holder owns and
 * reads on submit.
 */
import React, { useMemo } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from '../ui/primitives';
import { Spinner } from '../ui/Spinner';
import { appColors } from '../ui/tokens';

import { displayDate } from '../time/dateKeys';
import { verticalCopyFor } from '../api/verticalCopy';
import { AppIcon } from '../ui/AppIcon';
import { useDiscardGuard } from '../ui/Sheet';
import { useAfterFirstPaint } from '../ui/afterFirstPaint';
import {
  DateFieldButton,
  DropdownField,
  SheetDragArea,
  useKeyboardHeight,
  useStateHolder,
  type DropdownEntry,
  ControlledTextField,
  AppButton,
} from '../ui';
import {
  CreateBookingSheetState,
  missedTimeText,
  retrySubmitLabel,
  type CreateBookingDependencies,
  type CreateBookingFields,
  type CreateBookingSheetProps,
} from './CreateBookingSheetState';
import { sheetDependencies } from './sheetDependencies';
import { SlotsPicker } from './SlotsPicker';

export interface CreateBookingSheetViewProps extends CreateBookingSheetProps {
  /** Outside services; tests pass fakes. */
  dependencies?: CreateBookingDependencies;
}

/**
 * Shared by the heading and the form so that their edges line up; it is also the form's bottom
 * padding before the keyboard's height is added.
 */
const inset = 18;

export function CreateBookingSheet({
  dependencies,
  ...props
}: CreateBookingSheetViewProps): React.ReactElement {
  // Without dependencies from the caller the holder works with sheetDependencies.
  const [state, holder] = useStateHolder<
    CreateBookingSheetProps,
    CreateBookingFields,
    CreateBookingSheetState
  >((initial) => new CreateBookingSheetState(initial, dependencies ?? sheetDependencies), props);
  const keyboardHeight = useKeyboardHeight();
  // The customer's fields come a render after the rest, while the sheet fades in: the press that
  // opens it is answered sooner.
  const customerShown = useAfterFirstPaint();
  // Passed as a function, so the guard asks the holder when it needs the answer and does not rely
  // on what this render saw.
  useDiscardGuard(() => holder._holdsInput(), discardQuestion);
  // The handlers depend on the holder alone and keep their identity between renders. They must
  // read current values through the holder, because a value taken from this render's state would
  // stay as it was when the memo ran.
  const actions = useMemo(
    () => ({
      location: (id: number | null) => holder._onLocationChanged(id),
      // The entry type allows null for all three dropdowns, but a booking needs a service and the
      // list has no empty entry, so null is ignored.
      service: (id: number | null) => {
        if (id !== null) holder._onServiceChanged(id);
      },
      staff: (id: number | null) => holder._onStaffChanged(id),
      slot: (time: string) => holder._onSlotChosen(time),
      // The promise is dropped here, so a rejection is swallowed to keep it from surfacing as
      // unhandled. A failed load reaches the operator through state.slotsError.
      retry: () => {
        holder._loadSlots().catch(() => undefined);
      },
      pickDate: () => {
        holder._pickDate().catch(() => undefined);
      },
      // Takes the flag from the holder at the press. With the state captured by the memo, a second
      // press would send the same value again and the box could not be cleared.
      consent: () => holder._onConsentChanged(!holder.state.marketingConsent),
      submit: () => {
        holder._submit().catch(() => undefined);
      },
    }),
    [holder],
  );

  const { business } = props;
  const services = holder._services;
  const staff = holder._staff;
  // A selected service can lie outside the list narrowed by location and staff. The slots picker
  // is then disabled, as it is with no service at all.
  const serviceShown = services.some((service) => service.id === state.serviceId);
  // A selected member outside the offered list has no entry to show, so the dropdown falls back to
  // the null entry.
  const staffShown = staff.some((member) => member.id === state.staffId);

  // Null stands for the central location. A location whose own id is null is left out, so that
  // value belongs to one entry.
  const locationEntries: DropdownEntry<number | null>[] = [
    { label: 'Locatie centrala', value: null },
    ...business.locations.flatMap((location) =>
      location.id === null ? [] : [{ label: location.label, value: location.id }],
    ),
  ];
  const serviceEntries: DropdownEntry<number | null>[] = services.map((service) => ({
    label: service.label,
    value: service.id,
  }));
  // Null stands for anyone available, under a label that depends on the kind of business; members
  // without an id are left out for the same reason as above.
  const staffEntries: DropdownEntry<number | null>[] = [
    { label: verticalCopyFor(business.verticalType).anyStaffLabel, value: null },
    ...staff.flatMap((member) => (member.id === null ? [] : [{ label: member.name, value: member.id }])),
  ];

  // Each entry with the gap above it: 16 after the heading, 8 before the consent row, 12 elsewhere.
  const entries: Array<[key: string, gap: number, element: React.ReactNode]> = [];
  // The first entry gets no gap because the heading's bottom padding already gives the 16. Which
  // entry comes first varies: with the location hidden it is the service.
  const add = (key: string, element: React.ReactNode, gap = 12) =>
    entries.push([key, entries.length === 0 ? 0 : gap, element]);

  // One location leaves nothing to choose, and a staff-locked operator may not choose.
  if (!business.staffLocked && business.locations.length > 1) {
    add(
      'location',
      <DropdownField
        label="Locatie"
        entries={locationEntries}
        value={state.businessLocationId}
        onChange={actions.location}
        testID="create-location"
      />,
    );
  }
  add(
    'service',
    <DropdownField
      label="Serviciu"
      entries={serviceEntries}
      value={state.serviceId}
      onChange={actions.service}
      testID="create-service"
    />,
  );
  if (!business.staffLocked) {
    add(
      'staff',
      <DropdownField
        label={verticalCopyFor(business.verticalType).staffLabel}
        entries={staffEntries}
        value={staffShown ? state.staffId : null}
        onChange={actions.staff}
        testID="create-staff"
      />,
    );
  }
  add(
    'date',
    <DateFieldButton label={displayDate(state._date)} onPress={actions.pickDate} testID="create-date" />,
  );
  // The note speaks of the slots below it, so it waits until a service is shown and its slots have
  // loaded.
  if (state.missedTime !== null && serviceShown && !state.loadingSlots) {
    add(
      'missed',
      <Text role="alert" style={styles.missed} testID="create-missed-time">
        {missedTimeText(state.missedTime)}
      </Text>,
    );
  }
  add(
    'slots',
    <SlotsPicker
      enabled={serviceShown}
      loading={state.loadingSlots}
      error={state.slotsError}
      slots={state.slots}
      selectedTime={state.appointmentTime}
      onSelected={actions.slot}
      onRetry={actions.retry}
    />,
  );
  // The key 'name' is what customerFrom searches for: this entry and all after it, the submit
  // button included, wait for the first paint. With another key the search gives -1, and slice(0,
  // -1) would hold back just the last entry.
  add(
    'name',
    <ControlledTextField
      label="Nume client"
      controller={holder.customerNameController}
      testID="create-name"
    />,
  );
  add(
    'phone',
    <ControlledTextField
      label="Telefon"
      controller={holder.customerPhoneController}
      keyboardType="phone-pad"
      testID="create-phone"
    />,
  );
  add(
    'email',
    <ControlledTextField
      label="Email"
      controller={holder.customerEmailController}
      keyboardType="email-address"
      autoCapitalize="none"
      testID="create-email"
    />,
  );
  add(
    'notes',
    <ControlledTextField
      label="Observatii"
      controller={holder.notesController}
      multiline
      numberOfLines={2}
      style={styles.notes}
      testID="create-notes"
    />,
  );
  add(
    'consent',
    <CheckboxRow
      label="Accept marketing"
      checked={state.marketingConsent}
      onToggle={actions.consent}
      testID="create-consent"
    />,
    8,
  );
  // Disabled while a submit runs. After an outcome that could not be learned the label offers a
  // retry instead of a new booking.
  add(
    'submit',
    <AppButton mode="contained" onPress={actions.submit} disabled={state.submitting} testID="create-submit">
      {state.submitting ? (
        <Spinner size={20} testID="create-submitting" />
      ) : state.outcomeUnknown ? (
        retrySubmitLabel
      ) : (
        'Adauga programarea'
      )}
    </AppButton>,
  );

  // The keyboard's height is added to the bottom padding so the last fields can scroll clear of
  // it: a keyboard of 300 gives 318. Handled taps persist, so a press on a button counts at once
  // instead of just closing the keyboard.
  return (
    <View style={styles.sheet}>
      <SheetDragArea style={styles.heading}>
        <Text variant="titleLarge" style={styles.bold}>
          Programare noua
        </Text>
      </SheetDragArea>
      <ScrollView
        contentContainerStyle={[styles.form, { paddingBottom: inset + keyboardHeight }]}
        keyboardShouldPersistTaps="handled"
      >
        {(customerShown ? entries : entries.slice(0, customerFrom(entries))).map(([key, gap, element]) => (
          <View key={key} style={{ marginTop: gap }}>
            {element}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** Where the customer's fields begin among the form's entries. */
const customerFrom = (entries: ReadonlyArray<[key: string, ...unknown[]]>) =>
  entries.findIndex(([key]) => key === 'name');

export const discardQuestion = 'Renunti la programare? Datele introduse se pierd.';

/**
 * One checkbox with its label: one control, one name, its checked state told to assistive
 * technology; Space toggles it in the browser as it does any checkbox.
 */
function CheckboxRow({
  label,
  checked,
  onToggle,
  testID,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  testID: string;
}): React.ReactElement {
  const theme = useTheme();
  // Other keys pass through, so Tab still moves the focus. Preventing the default stops Space from
  // scrolling the page.
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    if (event.key !== ' ') return;
    event.preventDefault();
    onToggle();
  };
  return (
    <Pressable
      onPress={onToggle}
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      {...(Platform.OS === 'web' ? { onKeyDown } : {})}
      style={styles.consent}
      testID={testID}
    >
      <AppIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        size={24}
        direction="ltr"
      />
      <Text variant="bodyLarge" style={styles.consentLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

// Two to four lines of body text inside the outlined field's padding; longer notes scroll inside it.
const lineHeight = 24;
/**
 * Counted twice, above and below the text: the notes field is at least 2 * 24 + 32 = 80 high and
 * at most 4 * 24 + 32 = 128.
 */
const fieldPadding = 16;

const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  heading: { paddingHorizontal: inset, paddingBottom: 16 },
  bold: { fontWeight: 'bold' },
  form: { paddingHorizontal: inset },
  notes: { minHeight: 2 * lineHeight + fieldPadding * 2, maxHeight: 4 * lineHeight + fieldPadding * 2 },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  consentLabel: { flex: 1 },
  missed: { color: appColors.failureText },
});
