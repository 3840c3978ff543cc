/*
 * Draws the controls above a day's bookings: the date with a way back to today, the count, the
 * switch for cancelled ones, the search field and, once there is a search, its results. It holds
 * no state: what is typed, switched or picked goes out through the callbacks and comes back as
 * props, so the parent owns the query, the filter and the search. Typing calls onQuery alone; the
 * search ahead starts from the keyboard's submit key or from the button under the field. The print
 * and shortcut buttons are drawn on the web only.
 */
import { memo, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text } from '../ui/primitives';
import { Spinner } from '../ui/Spinner';
import { appColors } from '../ui/tokens';
import { OutlinedTextField, StandardIconButton, ToggleSwitch, AppButton } from '../ui';

import { displayDate } from '../time/dateKeys';
import type { DateTime } from '../time/dateTime';
import { secondaryText } from './colors';
import { dayHeadingWeekday, filteredDayCountText } from './labels';
import { failedDayText, hitKey, type SearchHit, type SearchView } from './search';
import { canPrint, printDay } from './PrintDay';
import { printLabel } from './printDay';
import { openShortcutsHelp } from './ShortcutsHelp';
import { StatusPill } from './StatusPill';

export const searchLabel = 'Cauta client (nume sau telefon)';
export const searchAheadLabel = 'Cauta in zilele urmatoare';

export interface DayHeaderProps {
  date: DateTime;
  onToday: () => void;
  /** Null while the day's list is not the one shown (loading or failed): no count is said. */
  counts: { total: number; hiddenCancelled: number; matching: number | null } | null;
  hideCancelled: boolean;
  /**
   * Gets the wanted value, not a request to flip it: the words send the opposite of hideCancelled,
   * the switch its own new value.
   */
  onHideCancelled: (hide: boolean) => void;
  query: string;
  /**
   * Gets the whole text at each change, and '' from the clear button.
   */
  onQuery: (query: string) => void;
  /**
   * The button for this is hidden while the query is blank, but the submit key calls it whatever
   * the field holds, so the receiver has to expect a blank query.
   */
  onSearchAhead: () => void;
  /**
   * Null draws no results block at all; a search without hits still draws it, with its progress or
   * its outcome.
   */
  search: SearchView | null;
  onPickHit: (hit: SearchHit) => void;
  searchRef: Ref<NativeTextInput>;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day and month without the year: 5 March gives "05.03.".
 */
const shortDate = (date: DateTime) => `${pad(date.day)}.${pad(date.month)}.`;

/** The selected day: its heading with "Azi", the count, "Ascunde anulate" and the caller search. */
export const DayHeader = memo(function DayHeader({
  date,
  onToday,
  counts,
  hideCancelled,
  onHideCancelled,
  query,
  onQuery,
  onSearchAhead,
  search,
  onPickHit,
  searchRef,
}: DayHeaderProps) {
  // Two tests of the query differ on purpose below: the clear button goes by the raw text, the
  // search button by the trimmed one, so spaces alone can be cleared but offer no search. While
  // counts is null an empty growing view stands in for the text and keeps the switch at the end of
  // its row.
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <Text
          variant="headlineSmall"
          style={[styles.bold, styles.grow]}
          role="heading"
          aria-level={2}
          testID="selected-day"
        >
          {`${dayHeadingWeekday(date)}, `}
          <Text variant="headlineSmall" style={styles.bold}>
            {displayDate(date)}
          </Text>
        </Text>
        <AppButton mode="outlined" onPress={onToday} testID="today" contentStyle={styles.target}>
          Azi
        </AppButton>
      </View>
      <View style={styles.row}>
        {counts !== null ? (
          <Text variant="bodyMedium" style={[styles.secondary, styles.grow]} testID="selected-day-count">
            {filteredDayCountText(counts.total, counts.hiddenCancelled, counts.matching)}
          </Text>
        ) : (
          <View style={styles.grow} />
        )}
        <View style={styles.switchRow}>
          {/* The words toggle it too, as a label does; the switch is the one control. */}
          <Text variant="bodyMedium" onPress={() => onHideCancelled(!hideCancelled)} aria-hidden>
            Ascunde anulate
          </Text>
          <ToggleSwitch
            value={hideCancelled}
            onValueChange={onHideCancelled}
            aria-label="Ascunde anulate"
            testID="hide-cancelled"
          />
        </View>
      </View>
      <View style={styles.row}>
        <OutlinedTextField
          ref={searchRef}
          label={searchLabel}
          value={query}
          onChangeText={onQuery}
          onSubmitEditing={onSearchAhead}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.grow}
          testID="search"
          right={
            query !== '' ? (
              <StandardIconButton
                icon="close"
                onPress={() => onQuery('')}
                aria-label="Sterge cautarea"
                style={styles.clear}
              />
            ) : undefined
          }
        />
      </View>
      {query.trim() !== '' ? (
        <AppButton mode="text" onPress={onSearchAhead} testID="search-ahead" style={styles.start}>
          {searchAheadLabel}
        </AppButton>
      ) : null}
      {Platform.OS === 'web' ? (
        <View style={styles.row}>
          {canPrint ? (
            <AppButton mode="text" onPress={printDay} testID="print-day-button">
              {printLabel}
            </AppButton>
          ) : null}
          <AppButton mode="text" onPress={openShortcutsHelp} testID="shortcuts-help">
            Scurtaturi de tastatura (?)
          </AppButton>
        </View>
      ) : null}
      {search !== null ? <SearchResults search={search} onPick={onPickHit} /> : null}
    </View>
  );
});

/**
 * Hits and failed days are listed as soon as they are in the search, even while it is still
 * running; only the title waits for the end. The title is a polite live region, so a screen reader
 * hears it change.
 */
function SearchResults({ search, onPick }: { search: SearchView; onPick: (hit: SearchHit) => void }) {
  // Until nothing is pending, an empty hit list means only that none was found so far, so the
  // title says the search is running. After that 0 hits gives the "none" sentence, 1 the singular
  // and 2 the plural.
  const done = search.pending === 0;
  return (
    <View style={styles.results} testID="search-results" role="region" aria-label="Rezultatele cautarii">
      <View style={styles.row}>
        <Text variant="titleSmall" style={[styles.bold, styles.grow]} aria-live="polite">
          {done
            ? search.hits.length === 0
              ? `Nicio programare pentru "${search.query}"`
              : `${search.hits.length} ${search.hits.length === 1 ? 'programare gasita' : 'programari gasite'}`
            : `Caut "${search.query}"...`}
        </Text>
        {done ? null : <Spinner size="small" />}
      </View>
      {search.failedDays.map((day) => (
        <Text key={`failed-${day.epochMs}`} variant="bodyMedium" style={styles.failed}>
          {failedDayText(day)}
        </Text>
      ))}
      {search.hits.map((hit, index) => {
        const { booking } = hit;
        // Empty parts are dropped before joining, so no dash is left dangling: no customer name,
        // service "Tuns" and no staff name give "Client fara nume - Tuns".
        const what = [booking.customerName || 'Client fara nume', booking.serviceName, booking.staffName]
          .filter((part) => part !== '')
          .join(' - ');
        // The whole row is the button. Its time column cuts the weekday to two letters, so "Luni"
        // would read "Lu", followed by the short date and the start time.
        return (
          <Pressable
            key={hitKey(hit, index)}
            role="button"
            onPress={() => onPick(hit)}
            style={styles.hit}
            testID={`search-hit-${booking.id}`}
          >
            <Text variant="bodyMedium" style={styles.hitWhen}>
              {`${dayHeadingWeekday(hit.date).slice(0, 2)} ${shortDate(hit.date)} ${booking.startTime}`}
            </Text>
            <Text variant="bodyMedium" style={styles.grow}>
              {what}
            </Text>
            <StatusPill label={booking.statusLabel} status={booking.status} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * In the wrapping rows, grow takes the width left over but keeps at least 160, so on a narrow
 * screen items move to the next line instead of squeezing the text.
 */
const styles = StyleSheet.create({
  header: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 160 },
  bold: { fontWeight: 'bold' },
  secondary: { color: secondaryText },
  target: { minHeight: 48 },
  clear: { margin: 0, width: 48, height: 48 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  start: { alignSelf: 'flex-start' },
  results: { gap: 4, padding: 8, borderRadius: 8, backgroundColor: appColors.cardSurface },
  failed: { color: appColors.failureText },
  hit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 4,
    flexWrap: 'wrap',
  },
  hitWhen: { fontWeight: 'bold', minWidth: 110 },
});
