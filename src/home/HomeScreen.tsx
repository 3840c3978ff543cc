import { memo, useCallback, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { ActivityIndicator, Appbar, FAB, Text } from '../ui/paper';

import { displayDate } from '../api/coerce';
import type { BookingSummary, CalendarDay } from '../api/records';
import {
  appTextScale,
  IconAction,
  screenBackground,
  useSheetOpener,
  useSnackLift,
  useStateHolder,
} from '../ui';
import { BookingCard } from './BookingCard';
import { BusinessBrandHeader } from './BusinessBrandHeader';
import { CalendarPanel } from './CalendarPanel';
import { EmptyDayCard } from './EmptyDayCard';
import { FiltersPanel, selectedBusiness } from './FiltersPanel';
import { FlatCard } from './FlatCard';
import { homeDependencies } from './homeDependencies';
import {
  HomeScreenState,
  type HomeDependencies,
  type HomeFields,
  type HomeScreenProps,
} from './HomeScreenState';
import { secondaryText } from './colors';
import { selectedDayBookingCountText } from './labels';
import { ListStatusNote } from './ListStatusNote';
import { OfflineNote } from './OfflineNote';
import { TessivoFooter } from './TessivoFooter';

export interface HomeScreenViewProps extends HomeScreenProps {
  /** Outside services; tests pass fakes. */
  dependencies?: HomeDependencies;
}

/** Failures of these reloads are not reported to the operator. */
const quietly = (work: Promise<void>): void => {
  work.catch(() => undefined);
};

/** The holder's operations bound once, so memoised children see the same callbacks on every redraw. */
function bindActions(holder: HomeScreenState) {
  return {
    refresh: () => holder._refresh(),
    retry: () => quietly(holder._refresh()),
    logout: () => quietly(holder._logout()),
    previousMonth: () => quietly(holder._changeMonth(-1)),
    nextMonth: () => quietly(holder._changeMonth(1)),
    selectDay: (day: CalendarDay) => quietly(holder._selectDay(day)),
    selectBusiness: (id: number) => quietly(holder._selectBusiness(id)),
    selectLocation: (id: number | null) => quietly(holder._selectLocation(id)),
    selectStaff: (id: number | null) => quietly(holder._selectStaff(id)),
    createBooking: () => quietly(holder._openCreateBooking()),
    updateStatus: (booking: BookingSummary, status: string) => quietly(holder._updateStatus(booking, status)),
    reschedule: (booking: BookingSummary) => quietly(holder._openReschedule(booking)),
  };
}

type HomeActions = ReturnType<typeof bindActions>;

/**
 * From this width the screen shows two panes. The left pane is wide enough for seven tiles of
 * at least 48 with the 8 between them; from 900 on the right pane is still as wide as a large
 * phone's column, so neither pane is narrower than the phone layout. Both grow with the text size.
 */
export const twoPaneBreakpoint = 900;
export const sidePaneWidth = 440;
/** Cards and fields never get wider than this: longer lines are hard to read. */
export const readableWidth = 720;

export interface HomeLayout {
  panes: 'one' | 'two';
  /** The left pane's width with two panes. */
  sideWidth: number;
  /** The widest a card, a field or the single column may be. */
  maxContentWidth: number;
}

/** The layout for a window this wide, at the user's text size. */
export function homeLayout(windowWidth: number, textScale: number = appTextScale): HomeLayout {
  return {
    panes: windowWidth >= twoPaneBreakpoint * textScale ? 'two' : 'one',
    sideWidth: sidePaneWidth * textScale,
    maxContentWidth: readableWidth * textScale,
  };
}

export function HomeScreen({ api, onLogout, dependencies }: HomeScreenViewProps) {
  const [state, holder] = useStateHolder<HomeScreenProps, HomeFields, HomeScreenState>(
    (props: HomeScreenProps) => new HomeScreenState(props, dependencies ?? homeDependencies),
    { api, onLogout },
  );
  const actions = useMemo(() => bindActions(holder), [holder]);
  const {
    businesses,
    businessId,
    locationId,
    staffId,
    days,
    visibleWeekdays,
    selectedDate,
    bookings,
    loading,
    businessesStatus,
    calendarStatus,
    dayStatus,
  } = state;
  const copyShownAt = holder._copyShownAt;
  const business = selectedBusiness(businesses, businessId);
  const staffLocked = business?.staffLocked === true;
  const baseUrl = api.baseUrl;

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    actions
      .refresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [actions]);

  const { width: windowWidth } = useWindowDimensions();
  const layout = homeLayout(windowWidth);
  const twoPanes = layout.panes === 'two';

  // Brand, filters and calendar: the top of the single list, or the whole left pane.
  const selection = useMemo(
    () => (
      <>
        {business !== null ? <BusinessBrandHeader business={business} baseUrl={baseUrl} /> : null}
        <FiltersPanel
          businesses={businesses}
          businessId={businessId}
          locationId={locationId}
          staffId={staffId}
          onBusinessChanged={actions.selectBusiness}
          onLocationChanged={actions.selectLocation}
          onStaffChanged={actions.selectStaff}
        />
        <CalendarPanel
          month={selectedDate}
          days={days}
          visibleWeekdays={visibleWeekdays}
          onPreviousMonth={actions.previousMonth}
          onNextMonth={actions.nextMonth}
          onSelectDay={actions.selectDay}
          status={calendarStatus}
          onRetry={actions.retry}
        />
      </>
    ),
    [
      business,
      baseUrl,
      businesses,
      businessId,
      locationId,
      staffId,
      selectedDate,
      days,
      visibleWeekdays,
      calendarStatus,
      actions,
    ],
  );
  const header = useMemo(
    () => (
      <View style={styles.header}>
        {twoPanes ? null : selection}
        <View>
          <Text
            variant="headlineSmall"
            style={styles.bold}
            role="heading"
            aria-level={2}
            testID="selected-day"
          >
            {displayDate(selectedDate)}
          </Text>
          {dayStatus === 'shown' ? (
            <Text variant="bodyMedium" style={styles.secondary} testID="selected-day-count">
              {selectedDayBookingCountText(bookings.length)}
            </Text>
          ) : null}
        </View>
      </View>
    ),
    [twoPanes, selection, selectedDate, bookings.length, dayStatus],
  );
  const businessName = business?.name ?? '';
  const emptyDay = useMemo(
    () =>
      dayStatus === 'shown' ? (
        <EmptyDayCard businessName={businessName} />
      ) : (
        <FlatCard>
          <ListStatusNote
            status={dayStatus}
            failure="Nu am putut incarca programarile zilei."
            onRetry={actions.retry}
            testID="day"
          />
        </FlatCard>
      ),
    [businessName, dayStatus, actions],
  );
  const footer = useMemo(() => <TessivoFooter baseUrl={baseUrl} />, [baseUrl]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BookingSummary>) => (
      <HomeBookingItem booking={item} staffLocked={staffLocked} actions={actions} />
    ),
    [staffLocked, actions],
  );

  let body;
  if (loading || businessesStatus === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="home-loading" />
      </View>
    );
  } else if (businessesStatus === 'failed') {
    body = (
      <ScrollView
        contentContainerStyle={styles.centre}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <ListStatusNote
          status="failed"
          failure="Nu am putut incarca firmele."
          onRetry={actions.retry}
          testID="businesses"
        />
      </ScrollView>
    );
  } else if (businesses.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge">Nu ai acces la firme cu programari.</Text>
      </View>
    );
  } else {
    const list = (
      <FlatList
        ref={holder.scrollController}
        testID="home-list"
        // Cards only for the day they were loaded for; the empty-list slot says why there are none.
        data={dayStatus === 'shown' ? bookings : noBookings}
        keyExtractor={bookingKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyDay}
        ListFooterComponent={footer}
        style={styles.fill}
        contentContainerStyle={[
          styles.list,
          { maxWidth: layout.maxContentWidth },
          twoPanes ? null : styles.centred,
        ]}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    );
    body = twoPanes ? (
      <View style={styles.panes}>
        {/* The same elements as the top of the phone's list, scrolling on their own. */}
        <ScrollView
          testID="home-side-pane"
          style={[styles.sidePane, { width: layout.sideWidth }]}
          contentContainerStyle={styles.sideContent}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          {selection}
        </ScrollView>
        <View testID="home-day-pane" style={styles.fill}>
          {list}
        </View>
      </View>
    ) : (
      list
    );
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header role="banner">
        <Appbar.Content
          title={
            <Text variant="titleLarge" role="heading" aria-level={1}>
              Programari
            </Text>
          }
        />
        <IconAction
          icon="refresh"
          label="Actualizeaza"
          onPress={() => quietly(actions.refresh())}
          testID="home-refresh"
        />
        {/* Apart from refresh, so that a slip of the finger does not sign the operator out. */}
        <View style={styles.actionGap} testID="home-action-gap" />
        <IconAction icon="logout" label="Logout" onPress={actions.logout} testID="home-logout" />
      </Appbar.Header>
      {copyShownAt !== null ? (
        <OfflineNote savedAt={copyShownAt} now={holder._currentTime()} onRetry={actions.retry} />
      ) : null}
      <View role="main" style={styles.fill}>
        {body}
      </View>
      {!loading && business !== null ? <AddBookingButton onPress={actions.createBooking} /> : null}
    </View>
  );
}

/** The floating add button; it moves up while a message shows, so the message never hides it. */
function AddBookingButton({ onPress }: { onPress: () => void }) {
  const lift = useSnackLift();
  const opener = useSheetOpener(onPress);
  return (
    <Animated.View style={[styles.fab, { transform: [{ translateY: Animated.multiply(lift, -1) }] }]}>
      <FAB ref={opener.ref} icon="plus" label="Programare" onPress={opener.onPress} testID="add-booking" />
    </Animated.View>
  );
}

const noBookings: readonly BookingSummary[] = [];

// The index keeps keys apart when the server sends two bookings with the same id.
const bookingKey = (booking: BookingSummary, index: number) => `${booking.id}:${index}`;

/** Binds one card's callbacks to its booking; redraws only when that booking changes. */
const HomeBookingItem = memo(function HomeBookingItem({
  booking,
  staffLocked,
  actions,
}: {
  booking: BookingSummary;
  staffLocked: boolean;
  actions: HomeActions;
}) {
  const onStatusChanged = useCallback(
    (status: string) => actions.updateStatus(booking, status),
    [actions, booking],
  );
  const onReschedule = useCallback(() => actions.reschedule(booking), [actions, booking]);
  return (
    <BookingCard
      booking={booking}
      staffLocked={staffLocked}
      onStatusChanged={onStatusChanged}
      onReschedule={onReschedule}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  fill: { flex: 1 },
  header: { gap: 12, marginBottom: 12 },
  list: { padding: 12, paddingBottom: 96, width: '100%' },
  centred: { alignSelf: 'center' },
  panes: { flex: 1, flexDirection: 'row' },
  sidePane: { flexGrow: 0, flexShrink: 0, borderRightWidth: 1, borderRightColor: '#E3E8EF' },
  sideContent: { padding: 12, gap: 12 },
  actionGap: { width: 24 },
  bold: { fontWeight: 'bold' },
  secondary: { color: secondaryText },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
