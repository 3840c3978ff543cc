import { createRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { ApiClient } from '../api/client';
import { DateTime } from '../api/dateTime';
import { ApiException } from '../api/errors';
import type { BookingSummary, BusinessSummary, CalendarDay, MobileNotificationEvent } from '../api/records';
import {
  defaultVisibleWeekdays,
  fetchBusinesses,
  fetchCalendar,
  fetchDayBookings,
  fetchNotifications,
  markNotificationsRead,
  updateBookingStatus,
} from '../api/requests';
import { dateKey, monthKey } from '../api/coerce';
import { StateHolder } from '../ui/StateHolder';
import { keepUnchanged, sameBooking, sameCalendarDay, sameNumbers } from './sameRecords';

export interface HomeScreenProps {
  api: ApiClient;
  onLogout: () => Promise<void>;
}

export interface CreateBookingRequest {
  api: ApiClient;
  business: BusinessSummary;
  initialLocationId: number | null;
  initialStaffId: number | null;
  initialDate: DateTime;
}

export interface RescheduleRequest {
  api: ApiClient;
  booking: BookingSummary;
}

/** What the home screen reaches outside itself; tests pass fakes. */
export interface HomeDependencies {
  /** The push registration: true when a device token was obtained; never fails. */
  registerPush: (api: ApiClient) => Promise<boolean>;
  /** Calls the listener whenever the app comes back to the foreground; yields the unsubscribe. */
  onResumed: (listener: () => void) => () => void;
  showSnack: (text: string) => void;
  now: () => DateTime;
  /** Each sheet resolves true when it changed something, false or undefined otherwise. */
  openCreateBookingSheet: (request: CreateBookingRequest) => Promise<boolean | undefined>;
  openRescheduleSheet: (request: RescheduleRequest) => Promise<boolean | undefined>;
  /** Sets the local notifications up (and asks for the permission) before the first poll. */
  initializeNotifications: () => Promise<void>;
  /** Shows one polled event as a local notification. */
  showNotification: (event: MobileNotificationEvent) => Promise<void>;
  /** The newest notification id stored across restarts; 0 when none is. */
  readLastNotificationId: () => Promise<number>;
  saveLastNotificationId: (id: number) => Promise<void>;
}

export const notificationPollMs = 10_000;

/** What the home screen draws; every change of it is one redraw. */
export interface HomeFields {
  businesses: readonly BusinessSummary[];
  days: readonly CalendarDay[];
  bookings: readonly BookingSummary[];
  visibleWeekdays: readonly number[];
  businessId: number | null;
  locationId: number | null;
  staffId: number | null;
  /** Only its year, month and day are used. */
  selectedDate: DateTime;
  /** True until the initial load has ended, successfully or not; never true again. */
  loading: boolean;
  /** Whether the business list could be loaded; while 'failed', refresh runs that load again. */
  businessesStatus: ListStatus;
  /** Whether `days` are the current selection's month; only then is the grid drawn. */
  calendarStatus: ListStatus;
  /** Whether `bookings` are the current selection's day; only then are the cards drawn. */
  dayStatus: ListStatus;
}

/**
 * 'shown': the list drawn is the one loaded for the current selection. 'loading': the newest
 * load for it is under way and nothing of another selection is drawn meanwhile. 'failed': the
 * newest load for it failed; the screen says so and offers to load again.
 */
export type ListStatus = 'shown' | 'loading' | 'failed';

const selectionKey = (...parts: ReadonlyArray<string | number | null>): string => parts.join('|');

export class HomeScreenState extends StateHolder<HomeScreenProps, HomeFields> {
  // Bookkeeping that is never drawn lives outside `state`, so changing it redraws nothing.
  readonly scrollController: RefObject<FlatList<BookingSummary> | null> = createRef();
  pollTimer: ReturnType<typeof setInterval> | null = null;
  latestNotificationId = 0;
  pushEnabled = false;
  pollingStarted = false;
  pollInFlight = false;
  /** Set by a 401 seen while polling: the session is over, so no poll may follow. */
  private pollingEnded = false;

  // Quick taps put several loads of one kind under way at once; only the answer to the
  // newest request of each kind is applied, so an older selection never overwrites a newer one.
  private calendarRequests = 0;
  private dayRequests = 0;
  // The selection the drawn lists were loaded for; a load for another one hides them until it succeeds.
  private calendarShownFor: string | null = null;
  private dayShownFor: string | null = null;
  // Status changes per booking: the number of the newest request sent and of the newest answer
  // applied, so that of two quick picks the later answer wins whatever order they arrive in.
  private readonly statusRequests = new Map<number, number>();
  private readonly statusApplied = new Map<number, number>();
  // A changed booking with the newest day request that may have been answered before the change:
  // such a day answer carries the old status and must not put it back on screen.
  private readonly statusOverrides = new Map<number, { booking: BookingSummary; dayRequest: number }>();
  private stopListeningForResume: (() => void) | null = null;

  constructor(
    props: HomeScreenProps,
    private readonly deps: HomeDependencies,
  ) {
    super(props, {
      businesses: [],
      days: [],
      bookings: [],
      visibleWeekdays: defaultVisibleWeekdays,
      businessId: null,
      locationId: null,
      staffId: null,
      selectedDate: deps.now(),
      loading: true,
      businessesStatus: 'loading',
      calendarStatus: 'loading',
      dayStatus: 'loading',
    });
  }

  override initState(): void {
    this.stopListeningForResume = this.deps.onResumed(this.handleResumed);
    // Its failures are all handled inside; only a failing logout could escape, and that has nowhere to go.
    this._loadInitial().catch(() => undefined);
  }

  override dispose(): void {
    this.stopListeningForResume?.();
    this.stopListeningForResume = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.scrollController.current = null;
  }

  private readonly handleResumed = (): void => {
    if (!this.pollingStarted || this.pollingEnded) return;
    // Only a failing logout leaves a poll, and after a logout there is nothing left to tell.
    this._pollNotifications({ unreadOnly: false }).catch(() => undefined);
    this._reloadCalendarAndDay().catch(() => undefined);
  };

  /** The selected business, or null. */
  get _business(): BusinessSummary | null {
    const { businesses, businessId } = this.state;
    return businessId === null ? null : (businesses.find((b) => b.id === businessId) ?? null);
  }

  async _loadInitial(): Promise<void> {
    try {
      // The registration may ask the system for the notification permission; the businesses wait for it.
      this.pushEnabled = await this.deps.registerPush(this.props.api);
      // Gone meanwhile (the operator may log out while the permission request is up): ask nothing more.
      if (!this.mounted) return;
      await this._loadBusinesses();
    } finally {
      if (this.mounted) this.setState({ loading: false });
    }
  }

  /** The businesses, then calendar and day, then polling; also what refresh runs after the businesses failed. */
  async _loadBusinesses(): Promise<void> {
    let loaded = false;
    try {
      if (this.state.businessesStatus !== 'loading') this.setState({ businessesStatus: 'loading' });
      const businesses = await fetchBusinesses(this.props.api);
      if (!this.mounted) return;
      loaded = true;
      const first = businesses.length > 0 ? businesses[0] : null;
      this.setState({
        businesses,
        businessesStatus: 'shown',
        businessId: first?.id ?? null,
        locationId: first?.preferredLocationId ?? null,
        staffId: first?.preferredStaffId ?? null,
      });
      await this._reloadCalendarAndDay();
      // Polling belongs to a shown screen; one started now would outlive its dispose.
      if (!this.mounted) return;
      await this._startNotificationPolling();
    } catch (error) {
      // A failure that arrives after the screen has gone is dropped too: by then the root may have
      // signed in again, and a logout from here would end that newer session.
      if (!this.mounted) return;
      // A failed list is not an empty one: the screen offers to load it again instead of "no access".
      if (!loaded) this.setState({ businessesStatus: 'failed' });
      if (error instanceof ApiException) {
        if (error.statusCode === 401) await this.props.onLogout();
        else this._showSnack(error.message);
      }
      // Any other failure ends the load silently.
    }
  }

  /** The refresh button, pull-to-refresh and the retry controls. */
  async _refresh(): Promise<void> {
    if (this.state.businessesStatus === 'failed') await this._loadBusinesses();
    else await this._reloadCalendarAndDay();
  }

  /** Both loads under way together; fails with the first failure once both have ended. */
  async _reloadCalendarAndDay(): Promise<void> {
    const results = await Promise.allSettled([this._loadCalendar(), this._loadDayBookings()]);
    for (const result of results) {
      if (result.status === 'rejected') throw result.reason;
    }
  }

  async _loadCalendar(): Promise<void> {
    const { businessId, selectedDate, locationId, staffId } = this.state;
    if (businessId === null) return;
    const ticket = ++this.calendarRequests;
    const key = selectionKey(businessId, monthKey(selectedDate), locationId, staffId);
    if (key !== this.calendarShownFor || this.state.calendarStatus === 'failed') {
      this.setState({ calendarStatus: 'loading' });
    }
    let answer;
    try {
      answer = await fetchCalendar(this.props.api, { businessId, selectedDate, locationId, staffId });
    } catch (error) {
      if (this.mounted && ticket === this.calendarRequests) this.setState({ calendarStatus: 'failed' });
      throw error;
    }
    if (!this.mounted || ticket !== this.calendarRequests) return;
    this.calendarShownFor = key;
    const days = keepUnchanged(this.state.days, answer.days, sameCalendarDay);
    const visibleWeekdays = sameNumbers(this.state.visibleWeekdays, answer.visibleWeekdays)
      ? this.state.visibleWeekdays
      : answer.visibleWeekdays;
    const { calendarStatus } = this.state;
    if (
      days === this.state.days &&
      visibleWeekdays === this.state.visibleWeekdays &&
      calendarStatus === 'shown'
    ) {
      return;
    }
    this.setState({ days, visibleWeekdays, calendarStatus: 'shown' });
  }

  async _loadDayBookings(): Promise<void> {
    const { businessId, selectedDate, locationId, staffId } = this.state;
    if (businessId === null) return;
    const ticket = ++this.dayRequests;
    const key = selectionKey(businessId, dateKey(selectedDate), locationId, staffId);
    if (key !== this.dayShownFor || this.state.dayStatus === 'failed')
      this.setState({ dayStatus: 'loading' });
    let answer;
    try {
      answer = await fetchDayBookings(this.props.api, { businessId, selectedDate, locationId, staffId });
    } catch (error) {
      if (this.mounted && ticket === this.dayRequests) this.setState({ dayStatus: 'failed' });
      throw error;
    }
    if (!this.mounted || ticket !== this.dayRequests) return;
    this.dayShownFor = key;
    const merged = keepUnchanged(this.state.bookings, this.withStatusChanges(answer, ticket), sameBooking);
    if (merged === this.state.bookings && this.state.dayStatus === 'shown') return;
    this.setState({ bookings: merged, dayStatus: 'shown' });
  }

  /** A day answer with the status changes answered after its request was sent. */
  private withStatusChanges(bookings: BookingSummary[], ticket: number): BookingSummary[] {
    for (const [id, override] of this.statusOverrides) {
      // A request sent after the change was answered knows of it.
      if (override.dayRequest < ticket) this.statusOverrides.delete(id);
    }
    if (this.statusOverrides.size === 0) return bookings;
    return bookings.map((b) => this.statusOverrides.get(b.id)?.booking ?? b);
  }

  async _selectDay(day: CalendarDay): Promise<void> {
    this.setState({ selectedDate: day.date });
    // The calendar comes again too: the highlight follows the server's mark of the selected day.
    await this._reloadCalendarAndDay();
  }

  async _changeMonth(months: number): Promise<void> {
    const { year, month } = this.state.selectedDate;
    this.setState({ selectedDate: DateTime.local(year, month + months, 1) });
    await this._reloadCalendarAndDay();
  }

  async _selectBusiness(businessId: number): Promise<void> {
    const business = this.state.businesses.find((b) => b.id === businessId);
    // The drop-down offers only listed ids; anything else would leave a selection without a business.
    if (business === undefined) return;
    this.setState({
      businessId,
      locationId: business.preferredLocationId,
      staffId: business.preferredStaffId,
    });
    await this._reloadCalendarAndDay();
  }

  async _selectLocation(locationId: number | null): Promise<void> {
    const business = this._business;
    this.setState({
      locationId,
      staffId: business !== null && business.staffLocked ? business.preferredStaffId : null,
    });
    await this._reloadCalendarAndDay();
  }

  async _selectStaff(staffId: number | null): Promise<void> {
    this.setState({ staffId });
    await this._reloadCalendarAndDay();
  }

  async _openCreateBooking(): Promise<void> {
    const business = this._business;
    if (business === null) return;
    const { locationId, staffId, selectedDate } = this.state;
    const created = await this.deps.openCreateBookingSheet({
      api: this.props.api,
      business,
      initialLocationId: locationId,
      initialStaffId: staffId,
      initialDate: selectedDate,
    });
    if (created === true && this.mounted) await this._reloadCalendarAndDay();
  }

  /** Never passes an ApiException on; other failures of the request are not caught here. */
  async _updateStatus(booking: BookingSummary, status: string): Promise<void> {
    const number = (this.statusRequests.get(booking.id) ?? 0) + 1;
    this.statusRequests.set(booking.id, number);
    try {
      const answer = await updateBookingStatus(this.props.api, booking.id, status);
      if (!this.mounted) return;
      const changed = answer.booking;
      // An earlier pick answered after a later one: the later one is what the server holds.
      if (number > (this.statusApplied.get(booking.id) ?? 0)) {
        this.statusApplied.set(booking.id, number);
        this.statusOverrides.set(changed.id, { booking: changed, dayRequest: this.dayRequests });
        this.setState({ bookings: this.state.bookings.map((b) => (b.id === changed.id ? changed : b)) });
      }
      this._showSnack(answer.message ?? 'Status actualizat.');
      await this._loadCalendar();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._showSnack(error.message);
    }
  }

  async _openReschedule(booking: BookingSummary): Promise<void> {
    const moved = await this.deps.openRescheduleSheet({ api: this.props.api, booking });
    if (moved === true && this.mounted) await this._reloadCalendarAndDay();
  }

  /** Starts polling once per screen: the first poll, then one every 10 s. Never fails but for a failing logout. */
  async _startNotificationPolling(): Promise<void> {
    if (this.pollingStarted) return;
    this.pollingStarted = true;
    try {
      await this.deps.initializeNotifications();
      this.latestNotificationId = await this.deps.readLastNotificationId();
      // Nothing stored (a new sign-in): every unread event, not the whole history.
      await this._pollNotifications({ unreadOnly: this.latestNotificationId === 0 });
      // Gone or logged out during the first poll: a timer started now would outlive dispose.
      if (!this.mounted || this.pollingEnded) return;
      this.pollTimer = setInterval(() => {
        // Only a failing logout leaves a poll, and after a logout there is nothing left to tell.
        this._pollNotifications({ unreadOnly: false }).catch(() => undefined);
      }, notificationPollMs);
    } catch (error) {
      // Set-up or stored id failing: polling stays off for this screen.
      if (!this.mounted) return;
      if (error instanceof ApiException && error.statusCode === 401) await this.props.onLogout();
    }
  }

  /**
   * One poll: shows the new events unless push brings them, stores the server's position, marks
   * the events read and reloads. A poll started while another is under way is skipped, not queued.
   */
  async _pollNotifications({ unreadOnly }: { unreadOnly: boolean } = { unreadOnly: false }): Promise<void> {
    if (this.pollInFlight || this.pollingEnded) return;
    this.pollInFlight = true;
    try {
      const api = this.props.api;
      const answer = await fetchNotifications(
        api,
        unreadOnly ? { unreadOnly: true } : { unreadOnly: false, afterId: this.latestNotificationId },
      );
      // Screen gone (a logout among others): nothing of it is shown, stored or marked.
      if (!this.mounted) return;
      const events = answer.notifications;
      if (!this.pushEnabled) {
        for (const event of events) await this.deps.showNotification(event);
      }
      // Only the server's word moves the position, and only forwards.
      const latest = answer.latestId ?? this.latestNotificationId;
      if (latest > this.latestNotificationId) {
        this.latestNotificationId = latest;
        await this.deps.saveLastNotificationId(latest);
      }
      if (events.length === 0 || !this.mounted) return;
      await markNotificationsRead(
        api,
        events.map((event) => event.id),
      );
      if (!this.mounted) return;
      await this._reloadCalendarAndDay();
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        this.pollingEnded = true;
        if (this.pollTimer !== null) clearInterval(this.pollTimer);
        this.pollTimer = null;
        // After the screen has gone the root may hold a newer session, which this must not end.
        if (this.mounted) await this.props.onLogout();
      }
      // Anything else is dropped: the next tick asks again.
    } finally {
      this.pollInFlight = false;
    }
  }

  _showSnack(text: string): void {
    if (!this.mounted) return;
    this.deps.showSnack(text);
  }
}
