import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Modal } from './primitives/Modal';
import { Portal } from './primitives/Portal';
import { Text } from './primitives/Text';
import { TouchableRipple } from './primitives/TouchableRipple';
import { useTheme } from './primitives/theming';

import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import { calendarDay, type DatePickerRequest, type PickDate } from '../time/datePicking';
import { IconAction } from './IconAction';
import { focusedPlace, noteReturn, placeOf, restoreFocus } from './focusReturn';
import { domNode, useLayer } from './layers';
import { sheetStack, takeSheetOpener, useSheetOpener } from './Sheet';
import { Emitter } from '../state/Emitter';
import { AppButton } from './AppButton';

interface OpenPicker {
  /** A new request draws a new picker, which starts from its own initial day. */
  id: number;
  request: DatePickerRequest;
  finish: (picked: DateTime | null) => void;
  /** The control that opened it, made with useSheetOpener; null when unknown. */
  opener: View | null;
}

/** The one date picker of the app: a newer request dismisses the one still open. */
class DatePickerSlot {
  private open: OpenPicker | null = null;
  private nextId = 1;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;

  readonly current = (): OpenPicker | null => this.open;

  readonly show: PickDate = (request) =>
    new Promise<DateTime | null>((resolve) => {
      this.open?.finish(null);
      const opener = takeSheetOpener();
      // A picker opened from a sheet closes with it: its day is for a form that is gone.
      const owner = sheetStack.topId();
      const stopWatching =
        owner === null ? () => undefined : sheetStack.onHide((id) => id === owner && entry.finish(null));
      const entry: OpenPicker = {
        id: this.nextId++,
        request,
        opener,
        finish: (picked) => {
          if (this.open !== entry) return;
          stopWatching();
          this.open = null;
          this.emit();
          // The browser's focus finds its way back; a screen reader on Android is sent back.
          if (Platform.OS !== 'web' && opener !== null)
            AccessibilityInfo.sendAccessibilityEvent(opener, 'focus');
          resolve(picked);
        },
      };
      this.open = entry;
      this.emit();
    });

  private emit(): void {
    this.changes.emit();
  }
}

export const datePickerSlot = new DatePickerSlot();

export const showDatePicker: PickDate = datePickerSlot.show;

/** The button that shows a form's day and opens the picker; the screen reader comes back to it. */
export function DateFieldButton({
  label,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}): React.ReactElement {
  const opener = useSheetOpener(onPress);
  return (
    <AppButton
      ref={opener.ref}
      mode="outlined"
      icon="calendar"
      disabled={disabled}
      onPress={opener.onPress}
      testID={testID}
    >
      {label}
    </AppButton>
  );
}

const inRange = (request: DatePickerRequest, day: DateTime): boolean =>
  day.epochMs >= calendarDay(request.first).epochMs && day.epochMs <= calendarDay(request.last).epochMs;

/** The picked calendar day at local midnight, or null outside the range (the initial day may lie there). */
export function pickedDay(request: DatePickerRequest, picked: DateTime): DateTime | null {
  const day = calendarDay(picked);
  return inRange(request, day) ? day : null;
}

const monthNames = [
  'ianuarie',
  'februarie',
  'martie',
  'aprilie',
  'mai',
  'iunie',
  'iulie',
  'august',
  'septembrie',
  'octombrie',
  'noiembrie',
  'decembrie',
];
const weekdayNames = ['Luni', 'Marti', 'Miercuri', 'Joi', 'Vineri', 'Sambata', 'Duminica'];
const weekdayShort = ['L', 'Ma', 'Mi', 'J', 'V', 'S', 'D'];

/** "Luni, 21 decembrie 2026". */
const dayName = (day: DateTime) =>
  `${weekdayNames[day.weekday]}, ${day.day} ${monthNames[day.month - 1]} ${day.year}`;

/** Months counted from year 0, so that moving on one is adding one. */
const monthIndex = (date: DateTime) => date.year * 12 + date.month - 1;

/** The six weeks, Monday first, that hold the month (counted from year 0): its days, null around them. */
export function monthWeeks(index: number): (DateTime | null)[][] {
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  // Built from calendar fields: a day of 23 or 25 hours (a clock change) moves no day.
  const lead = DateTime.local(year, month, 1).weekday;
  const length = DateTime.local(year, month + 1, 0).day;
  return Array.from({ length: 6 }, (_week, week) =>
    Array.from({ length: 7 }, (_day, weekday) => {
      const day = week * 7 + weekday - lead + 1;
      return day >= 1 && day <= length ? DateTime.local(year, month, day) : null;
    }),
  );
}

// In the browser a button takes aria-pressed, not aria-selected, for its chosen state.
const chosenState = Platform.OS === 'web' ? 'aria-pressed' : 'aria-selected';

function PickerDialog({ request, finish, opener }: Omit<OpenPicker, 'id'>): React.ReactElement {
  const theme = useTheme();
  const [chosen, setChosen] = useState(() => calendarDay(request.initial));
  const [shown, setShown] = useState(() => monthIndex(chosen));
  const panel = useRef<View>(null);
  const dismiss = () => finish(null);
  const today = calendarDay(DateTime.now()).epochMs;
  const colors = theme.colors;

  useLayer(true, { escape: dismiss, element: () => domNode(panel.current) }, { modal: true });
  useEffect(() => {
    const node = panel.current;
    if (Platform.OS !== 'web') {
      if (node !== null) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return;
    }
    if (typeof document === 'undefined') return;
    const places = [focusedPlace(), placeOf(opener)];
    const forget = noteReturn(places);
    domNode(node)?.focus();
    return () => {
      forget();
      restoreFocus(places);
    };
  }, [opener]);

  return (
    <Modal
      visible
      onDismiss={dismiss}
      overlayAccessibilityLabel="Inchide"
      style={styles.wrapper}
      contentContainerStyle={styles.container}
      testID="date-picker-modal"
    >
      <View
        ref={panel}
        role="dialog"
        aria-modal
        aria-label="Alege data"
        tabIndex={-1}
        testID="date-picker"
        style={[styles.panel, { backgroundColor: colors.surface }]}
      >
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.heading}>
            <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
              Alege data
            </Text>
            <Text variant="headlineSmall" role="heading">
              {dayName(chosen)}
            </Text>
          </View>
          <View style={styles.row}>
            <Text variant="titleMedium" aria-live="polite" style={styles.month}>
              {`${monthNames[shown % 12]} ${Math.floor(shown / 12)}`}
            </Text>
            <IconAction
              icon="chevron-left"
              label="Luna anterioara"
              disabled={shown <= monthIndex(request.first)}
              onPress={() => setShown((index) => index - 1)}
              testID="date-picker-previous-month"
            />
            <IconAction
              icon="chevron-right"
              label="Luna urmatoare"
              disabled={shown >= monthIndex(request.last)}
              onPress={() => setShown((index) => index + 1)}
              testID="date-picker-next-month"
            />
          </View>
          {/* Each day names its weekday itself; the header is for the eye. */}
          <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
            {weekdayShort.map((label) => (
              <Text
                key={label}
                variant="labelMedium"
                style={[styles.weekday, { color: colors.onSurfaceVariant }]}
              >
                {label}
              </Text>
            ))}
          </View>
          {monthWeeks(shown).map((week, row) => (
            <View key={row} style={styles.row}>
              {week.map((day, column) => {
                if (day === null) return <View key={column} style={styles.cell} />;
                const selected = day.epochMs === chosen.epochMs;
                const isToday = day.epochMs === today;
                const disabled = !inRange(request, day);
                const text = selected ? colors.onPrimary : isToday ? colors.primary : colors.onSurface;
                return (
                  <TouchableRipple
                    key={column}
                    borderless
                    disabled={disabled}
                    onPress={() => setChosen(day)}
                    role="button"
                    aria-label={isToday ? `${dayName(day)}, azi` : dayName(day)}
                    aria-disabled={disabled}
                    {...{ [chosenState]: selected }}
                    testID={`date-picker-day-${dateKey(day)}`}
                    style={styles.cell}
                  >
                    <View
                      style={[
                        styles.mark,
                        selected && { backgroundColor: colors.primary },
                        isToday && { borderColor: colors.primary },
                      ]}
                    >
                      <Text variant="bodyLarge" style={{ color: disabled ? colors.onSurfaceDisabled : text }}>
                        {day.day}
                      </Text>
                    </View>
                  </TouchableRipple>
                );
              })}
            </View>
          ))}
        </ScrollView>
        <View style={styles.actions}>
          <AppButton onPress={dismiss} testID="date-picker-cancel">
            Anuleaza
          </AppButton>
          <AppButton onPress={() => finish(pickedDay(request, chosen))} testID="date-picker-save">
            Salveaza
          </AppButton>
        </View>
      </View>
    </Modal>
  );
}

/** Draws the open date picker; mounted once at the root, after the sheets so that it lies above them. */
export function DatePickerHost(): React.ReactElement | null {
  const open = useSyncExternalStore(datePickerSlot.subscribe, datePickerSlot.current);
  if (open === null) return null;
  return (
    <Portal>
      <PickerDialog key={open.id} request={open.request} finish={open.finish} opener={open.opener} />
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 24 },
  container: { width: '100%', maxWidth: 352, maxHeight: '100%' },
  panel: { flexShrink: 1, borderRadius: 28, overflow: 'hidden' },
  body: { paddingHorizontal: 8, paddingTop: 16 },
  heading: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center' },
  month: { flex: 1, paddingLeft: 16 },
  weekday: { flex: 1, textAlign: 'center', lineHeight: 32 },
  // The whole cell takes the touch: 48 wide where the dialog has its full width.
  cell: { flex: 1, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  mark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, padding: 12 },
});
