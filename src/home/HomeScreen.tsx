import { memo, useCallback, useDeferredValue, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Text } from '../ui/primitives';
import { Spinner } from '../ui/Spinner';
import { appColors, appTheme } from '../ui/tokens';

import type { BookingSummary, CalendarDay } from '../api/records';
import {
  appLayoutScale,
  DatePickerHost,
  ExtendedFab,
  IconAction,
  pressSnackAction,
  screenBackground,
  SheetHost,
  TopBar,
  useSheetOpener,
  useBehindLayers,
  useLayoutScale,
  useSnackLift,
  useStateHolder,
} from '../ui';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DeskAddress } from './address';
import { BookingCard } from './BookingCard';
import { BusinessBrandHeader } from './BusinessBrandHeader';
import { CalendarPanel } from './CalendarPanel';
import { DayHeader } from './DayHeader';
import { dayHeadingWeekday } from './labels';
import { PrintDay } from './PrintDay';
import { displayDate } from '../time/dateKeys';
import { asControl, useBrowserAddress, useDeskShortcuts } from './deskBrowser';
import { undoLabel } from './undo';
import { stepDay } from './deskDays';
import { DayViewToggle, type DayViewMode } from './DayViewToggle';
import { CompactBookingRow, openBookingActions } from './CompactBookingRow';
import { StaffDayView } from './StaffDayView';
import { perStaffLabel, staffDayLayout } from './staffDayLayout';
import { verticalCopyFor } from '../api/verticalCopy';
import { PickedNote } from './PickedNote';
import { usePickedBooking } from './usePickedBooking';
import { useKeptFocus } from './useKeptFocus';
import { filterBookings } from './search';
import { useDaySearch } from './useDaySearch';
import { openShortcutsHelp } from './ShortcutsHelp';
import { EmptyDayCard } from './EmptyDayCard';
import { FirstFreeButton } from './FirstFreeSlot';
import { FiltersPanel, selectedBusiness } from './FiltersPanel';
import { FlatCard } from './FlatCard';
import {
  HomeScreenState,
  type HomeDependencies,
  type HomeFields,
  type HomeScreenProps,
} from './HomeScreenState';
import { secondaryText } from './colors';
import { ListStatusNote } from './ListStatusNote';
import { OfflineNote } from './OfflineNote';
import { TessivoFooter } from './TessivoFooter';
import { useAfterFirstPaint } from '../ui/afterFirstPaint';

export interface HomeScreenViewProps extends HomeScreenProps {
  /** Outside services: the app's (`createHomeDependencies`), or fakes in tests. */
  dependencies: HomeDependencies;
}

/** Failures of these reloads are not reported to the operator. */
const quietly = (work: Promise<void>): void => {
  // Turns a rejected promise into a resolved one, so that a failed call does not surface as an
  // unhandled rejection. An exception thrown before the promise exists still reaches the caller.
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
    firstFree: () => quietly(holder._bookFirstFree()),
    /** A free start of the day per staff member: a new booking there, at that exact time. */
    createAt: (staffId: number | null, time: string, serviceId?: number) =>
      quietly(holder._openCreateBooking(staffId ?? undefined, time, serviceId)),
    moveTo: (booking: BookingSummary, staffId: number | null, time: string) =>
      quietly(holder._moveBookingTo(booking, staffId, time)),
    updateStatus: (booking: BookingSummary, status: string) => quietly(holder._updateStatus(booking, status)),
    reschedule: (booking: BookingSummary) => quietly(holder._openReschedule(booking)),
    today: () => quietly(holder._selectDate(holder._currentTime())),
    stepDay: (by: 1 | -1) =>
      quietly(holder._selectDate(stepDay(holder.state.selectedDate, by, holder.state.visibleWeekdays))),
    openAddress: (address: DeskAddress) => quietly(holder._openAddress(address)),
    setHideCancelled: (hide: boolean) => holder._setHideCancelled(hide),
    openPartner: () => quietly(holder._openPartner()),
    openLink: (address: string) => void holder._openLink(address),
  };
}

/**
 * Derived from the function, so a new action is typed for the booking cards without a second list
 * to maintain.
 */
type HomeActions = ReturnType<typeof bindActions>;

/**
 * From this width in pixels the screen shows two panes, at any text size. The left pane is wide
 * enough for seven tiles of at least 48 with the 8 between them; from 900 on the right pane is
 * still as wide as a large phone's column, so neither pane is narrower than the phone layout.
 */
export const twoPaneBreakpoint = 900;
/**
 * Seven tiles of 48 with six gaps of 8 need 384. The pane's own padding of 12 on both sides and
 * its border of 1 leave 415 of the 440, so 31 remain for whatever the calendar panel adds around
 * its tiles. Recheck this sum before narrowing the pane or widening its padding.
 */
export const sidePaneWidth = 440;
/** Cards and fields never get wider than this: longer lines are hard to read. */
export const readableWidth = 720;

export interface HomeLayout {
  panes: 'one' | 'two';
  /** The left pane's width with two panes. */
  sideWidth: number;
  /** The widest a card, a field or the single column may be. */
  maxContentWidth: number;
  /** Whether the day may be seen in brief or per staff member, besides its cards. */
  dayViews: boolean;
}

/**
 * The layout for a window this wide, at the user's text size. The panes depend on the window's
 * pixels only: a larger text makes the left pane wider where the window has room for it, up to
 * half the window, so the day keeps at least as much room as the selection.
 */
export function homeLayout(windowWidth: number, textScale: number = appLayoutScale): HomeLayout {
  const twoPanes = windowWidth >= twoPaneBreakpoint;
  return {
    panes: twoPanes ? 'two' : 'one',
    sideWidth: Math.max(sidePaneWidth, Math.min(sidePaneWidth * textScale, windowWidth / 2)),
    maxContentWidth: readableWidth * textScale,
    dayViews: twoPanes,
  };
}

export function HomeScreen({ api, onLogout, dependencies }: HomeScreenViewProps) {
  const [state, holder] = useStateHolder<HomeScreenProps, HomeFields, HomeScreenState>(
    (props: HomeScreenProps) => new HomeScreenState(props, dependencies),
    { api, onLogout },
  );
  const actions = useMemo(() => bindActions(holder), [holder]);
  const insets = useSafeAreaInsets();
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
    hideCancelled,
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
  const layoutScale = useLayoutScale();
  const layout = homeLayout(windowWidth, layoutScale);
  const twoPanes = layout.panes === 'two';
  // The brief views are for a desk's wide screen; a phone keeps its cards.
  const [chosenView, setChosenView] = useState<DayViewMode>('list');
  const dayView: DayViewMode = layout.dayViews ? chosenView : 'list';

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
  const {
    query,
    setQuery,
    view: searchView,
    searchAhead,
    shownBookings,
    counts,
    pickHit,
    picked,
  } = useDaySearch(holder);
  const searchInput = useRef<NativeTextInput>(null);
  // The list is the view's own: the holder knows nothing of how it is drawn.
  const listRef = useRef<FlatList<BookingSummary>>(null);
  // A note on a chosen result shows under the results, which may fill screens on a phone.
  const showNote = useCallback(
    (y: number) =>
      listRef.current?.scrollToOffset({ offset: Math.max(0, y + listPadding - 8), animated: true }),
    [],
  );
  const header = useMemo(
    () => (
      <View style={styles.header}>
        {twoPanes ? null : selection}
        {/* The views beside the day's heading where the pane has room for both, under it otherwise. */}
        <View style={styles.dayTop}>
          <View style={[styles.dayHeading, { flexBasis: dayHeadingBasis * layoutScale }]}>
            <DayHeader
              date={selectedDate}
              onToday={actions.today}
              counts={counts}
              hideCancelled={hideCancelled}
              onHideCancelled={actions.setHideCancelled}
              query={query}
              onQuery={setQuery}
              onSearchAhead={searchAhead}
              search={searchView}
              onPickHit={pickHit}
              searchRef={searchInput}
            />
          </View>
          {layout.dayViews ? (
            <DayViewToggle
              mode={dayView}
              onChange={setChosenView}
              perStaffLabel={perStaffLabel(verticalCopyFor(business?.verticalType ?? 'standard').staffLabel)}
            />
          ) : null}
        </View>
        {picked !== null ? <PickedNote picked={picked} onOpen={pickHit} onShown={showNote} /> : null}
      </View>
    ),
    [
      twoPanes,
      layout.dayViews,
      layoutScale,
      selection,
      selectedDate,
      actions,
      counts,
      hideCancelled,
      query,
      setQuery,
      searchAhead,
      searchView,
      pickHit,
      picked,
      showNote,
      dayView,
      business,
    ],
  );
  const openActions = useCallback(
    (booking: BookingSummary) =>
      openBookingActions(booking, staffLocked, {
        onStatusChanged: actions.updateStatus,
        onReschedule: actions.reschedule,
        onCall: actions.openLink,
      }),
    [staffLocked, actions],
  );
  const staffLayout = useMemo(() => {
    if (dayView !== 'staff') return null;
    // The columns of the selection: the one staff member filtered, or those of the location.
    const members = (business?.staff ?? []).filter(
      (member) =>
        (staffId === null || member.id === staffId) &&
        (locationId === null || member.locationId === locationId),
    );
    // Every booking that takes time is drawn, whatever the search: booked time never looks free.
    return staffDayLayout(filterBookings(bookings, '', hideCancelled), members);
  }, [dayView, business, staffId, locationId, bookings, hideCancelled]);
  // Cards only for the day they were loaded for; the empty-list slot says why there are none.
  const dayCards = dayStatus === 'shown' && staffLayout === null ? shownBookings : noBookings;
  // The cards follow in a render of their own, after the header has been drawn: a new day, or the
  // first after sign-in, then never holds the screen for all of its cards at once, nor does a
  // press on a day tile wait for the last day's cards to go.
  const listData = useDeferredValue(dayCards);
  const cardsPending = listData !== dayCards;
  const { markedId, markedKey, markedRef, onScrollToIndexFailed } = usePickedBooking(
    picked,
    listData,
    listRef,
  );
  useKeptFocus(listData);

  useBrowserAddress(businessId, selectedDate, !loading, actions.openAddress);
  useDeskShortcuts(!loading && business !== null, {
    // A key stands for its button: the sheet it opens gives the focus back to that button.
    newBooking: asControl('add-booking', actions.createBooking),
    today: actions.today,
    previousDay: () => actions.stepDay(-1),
    nextDay: () => actions.stepDay(1),
    search: () => searchInput.current?.focus(),
    refresh: () => quietly(actions.refresh()),
    help: asControl('shortcuts-help', openShortcutsHelp),
    undo: () => pressSnackAction(undoLabel),
  });

  const businessName = business?.name ?? '';
  const allFilteredOut = bookings.length > 0;
  // Cards on their way: the day still shows as loading rather than as empty for that frame.
  const cardsComing = cardsPending && listData.length === 0 && dayCards.length > 0;
  const emptyDay = useMemo(
    () =>
      dayStatus === 'shown' && !cardsComing ? (
        allFilteredOut ? (
          <FlatCard>
            <Text variant="bodyMedium" style={styles.secondary} testID="day-filtered-out">
              Nicio programare din ziua selectata nu se potriveste.
            </Text>
          </FlatCard>
        ) : (
          <EmptyDayCard businessName={businessName} />
        )
      ) : (
        <FlatCard>
          <ListStatusNote
            status={dayStatus === 'shown' ? 'loading' : dayStatus}
            failure="Nu am putut incarca programarile zilei."
            onRetry={actions.retry}
            testID="day"
          />
        </FlatCard>
      ),
    [businessName, dayStatus, actions, allFilteredOut, cardsComing],
  );
  const notificationsOff = state.notificationsOff ? holder._notificationsOffNotice : null;
  const footer = useMemo(
    () => (
      <AfterFirstPaint>
        <TessivoFooter
          baseUrl={baseUrl}
          notificationsOff={notificationsOff}
          onOpenPartner={actions.openPartner}
        />
      </AfterFirstPaint>
    ),
    [baseUrl, notificationsOff, actions],
  );
  // Keyed by booking, so that a card (and the focus on it) survives a re-sort.
  const keyOf = useMemo(() => bookingKeys(listData), [listData]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BookingSummary>) => {
      const row =
        dayView === 'compact' ? (
          <CompactBookingRow booking={item} onOpen={openActions} onCall={actions.openLink} />
        ) : (
          <HomeBookingItem booking={item} staffLocked={staffLocked} actions={actions} />
        );
      if (item.id !== markedId) return row;
      // The chosen result, outlined for a moment over its card; the card keeps its size.
      return (
        <View key={markedKey} ref={markedRef}>
          {row}
          <View pointerEvents="none" style={styles.marked} testID={`picked-${item.id}`} />
        </View>
      );
    },
    [staffLocked, actions, dayView, openActions, markedId, markedKey, markedRef],
  );

  // Only printed: drawn after the cards, and not again when the screen redraws for a sheet.
  const printed = useMemo(
    () =>
      business !== null && dayStatus === 'shown' ? (
        <AfterFirstPaint>
          <PrintDay
            business={business}
            dayText={`${dayHeadingWeekday(selectedDate)}, ${displayDate(selectedDate)}`}
            locationId={locationId}
            staffId={staffId}
            bookings={bookings}
          />
        </AfterFirstPaint>
      ) : null,
    [business, dayStatus, selectedDate, locationId, staffId, bookings],
  );

  // The spinner gives way to the screen in a render React does in the background, in slices
  // between which the browser can paint and take input, rather than in one long task.
  const bodyShown = useDeferredValue(!(loading || businessesStatus === 'loading'));

  let body;
  if (!bodyShown) {
    body = (
      <View style={styles.centre}>
        <Spinner size="large" testID="home-loading" />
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
        ref={listRef}
        testID="home-list"
        data={listData}
        onScrollToIndexFailed={onScrollToIndexFailed}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // A few cards with the first paint, the rest in small batches after it: a long day never
        // holds the screen in one long task. Only cards within two screens of the visible ones
        // stay drawn: every sheet opened over the list restyles all that are.
        initialNumToRender={firstCards}
        maxToRenderPerBatch={cardsPerBatch}
        windowSize={cardScreens}
        ListHeaderComponent={header}
        ListEmptyComponent={
          staffLayout !== null && dayStatus === 'shown' && business !== null ? (
            <StaffDayView
              layout={staffLayout}
              api={api}
              business={business}
              locationId={locationId}
              date={selectedDate}
              dayBookings={bookings}
              shownBookings={shownBookings}
              now={dependencies.now}
              onOpen={openActions}
              onCreateAt={actions.createAt}
              onMoveTo={actions.moveTo}
            />
          ) : (
            emptyDay
          )
        }
        ListFooterComponent={footer}
        style={styles.fill}
        contentContainerStyle={[
          styles.list,
          {
            // Rows and columns use the pane's whole width; cards keep to a readable one.
            maxWidth: dayView === 'list' ? layout.maxContentWidth : undefined,
            // The last card scrolls clear of the add button and the navigation bar.
            paddingBottom: listEndSpace * layoutScale + insets.bottom,
          },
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

  // The sheets and the date picker open from this screen only, so their hosts come with its code.
  return (
    <>
      <BehindLayers>
        <TopBar
          title={
            <Text variant="titleLarge" role="heading" aria-level={1}>
              Programari
            </Text>
          }
        >
          <IconAction
            icon="refresh"
            label="Actualizeaza"
            onPress={() => quietly(actions.refresh())}
            testID="home-refresh"
          />
          {/* Apart from refresh, so that a slip of the finger does not sign the operator out. */}
          <View style={styles.actionGap} testID="home-action-gap" />
          <IconAction icon="logout" label="Logout" onPress={actions.logout} testID="home-logout" />
        </TopBar>
        {copyShownAt !== null ? (
          <OfflineNote savedAt={copyShownAt} now={holder._currentTime()} onRetry={actions.retry} />
        ) : null}
        <View role="main" style={styles.fill}>
          {body}
        </View>
        {!loading && business !== null ? (
          <AddBookingButton onPress={actions.createBooking} onFirstFree={actions.firstFree} />
        ) : null}
        {printed}
      </BehindLayers>
      <SheetHost />
      <DatePickerHost />
    </>
  );
}

/**
 * The screen under the sheets and menus, hidden from assistive technology while one is open: a
 * component of its own, so that opening a sheet redraws this view and not the whole screen.
 */
function BehindLayers({ children }: { children: ReactNode }) {
  const behindLayers = useBehindLayers();
  return (
    <View style={styles.screen} {...behindLayers}>
      {children}
    </View>
  );
}

/** Its children only once the screen around them has been drawn (below the cards, or printed only). */
function AfterFirstPaint({ children }: { children: ReactNode }) {
  return useAfterFirstPaint() ? children : null;
}

/**
 * The floating add button, clear of the system bars (the build is edge to edge): above the
 * navigation bar's inset, and above a message while one shows, so the message never hides it.
 */
function AddBookingButton({ onPress, onFirstFree }: { onPress: () => void; onFirstFree: () => void }) {
  const lift = useSnackLift();
  const { bottom, right } = useSafeAreaInsets();
  const opener = useSheetOpener(onPress);
  // A message covers from the bottom edge, its own inset included: the button rises only by what
  // the message covers beyond the inset it already keeps clear of.
  const rise = lift.interpolate({
    inputRange: [bottom, bottom + 1],
    outputRange: [0, -1],
    extrapolateLeft: 'clamp',
    extrapolateRight: 'extend',
  });
  return (
    <Animated.View
      style={[
        styles.fab,
        { bottom: fabMargin + bottom, right: fabMargin + right, transform: [{ translateY: rise }] },
      ]}
      testID="add-booking-place"
    >
      <FirstFreeButton onPress={onFirstFree} />
      <ExtendedFab
        ref={opener.ref}
        icon="plus"
        label="Programare"
        onPress={opener.onPress}
        testID="add-booking"
      />
    </Animated.View>
  );
}

const fabMargin = 16;
const listPadding = 12;
// The day's heading, count and search keep this much beside the views, or the views go under them.
const dayHeadingBasis = 360;
// Room for the first free slot and the add button above it, which grow with the text.
const listEndSpace = 164;

const noBookings: readonly BookingSummary[] = [];
// A phone's screen shows about three cards under the calendar.
const firstCards = 4;
const cardsPerBatch = 4;
// The visible screen and two above and below it.
const cardScreens = 5;

/**
 * A card's key is its booking's id, whatever its place in the list; a second booking with the
 * same id from the server gets its own (`12:2`), so that React keeps the two apart.
 */
function bookingKeys(
  bookings: readonly BookingSummary[],
): (booking: BookingSummary, index: number) => string {
  const keys = new Map<BookingSummary, string>();
  const seen = new Map<number, number>();
  for (const booking of bookings) {
    const count = (seen.get(booking.id) ?? 0) + 1;
    seen.set(booking.id, count);
    keys.set(booking, count === 1 ? String(booking.id) : `${booking.id}:${count}`);
  }
  return (booking, index) => keys.get(booking) ?? `${booking.id}@${index}`;
}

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
      onCall={actions.openLink}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  fill: { flex: 1 },
  header: { gap: 12, marginBottom: 12 },
  dayTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  dayHeading: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  list: { padding: listPadding, width: '100%' },
  centred: { alignSelf: 'center' },
  panes: { flex: 1, flexDirection: 'row' },
  sidePane: { flexGrow: 0, flexShrink: 0, borderRightWidth: 1, borderRightColor: appColors.divider },
  sideContent: { padding: 12, gap: 12 },
  actionGap: { width: 24 },
  bold: { fontWeight: 'bold' },
  secondary: { color: secondaryText },
  // The first free slot above the add button: both within a thumb's reach, on any width.
  fab: { position: 'absolute', alignItems: 'flex-end', gap: 12 },
  marked: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 3,
    borderRadius: 10,
    borderColor: appTheme.colors.primary,
  },
});
