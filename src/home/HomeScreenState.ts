import type { ApiClient } from '../api/client';
import { DateTime } from '../time/dateTime';
import { ApiException } from '../api/errors';
import type { BookingSummary, BusinessSummary, CalendarDay, ServiceOption } from '../api/records';
import type { Question } from './moveQuestion';
import {
  defaultVisibleWeekdays,
  fetchBusinesses,
  fetchCalendar,
  fetchDayBookings,
  type CalendarAnswer,
} from '../api/requests';
import { dateKey, monthKey } from '../time/dateKeys';
import { ListLoader } from './ListLoader';
import { isConnectionFailure, OfflineCopy, type OfflineStore } from './offlineCopy';
import { BookingWrites } from './BookingWrites';
import { NotificationPoller, type PollerServices } from '../notifications/NotificationPoller';
import { StateHolder } from '../state/StateHolder';
import type { CreateBookingRequest } from '../sheets/CreateBookingSheetState';
import type { RescheduleRequest } from '../sheets/RescheduleSheetState';
import type { SheetChange } from '../sheets/writeOutcome';
import type { DeskAddress } from './address';
import type { OtherTabs } from '../platform/tabs/types';
import type { Preferences } from '../platform/preferences/types';
import { buildSettings } from '../config';
import { readHideCancelled, saveHideCancelled } from './hideCancelled';
import type { FormerPlace, MovedTo } from './undo';
import { keepUnchanged, sameBooking, sameCalendarDay, sameNumbers } from './sameRecords';
import { stepDay } from './deskDays';

export interface HomeScreenProps {
  api: ApiClient;
  onLogout: () => Promise<void>;
}

export type { CreateBookingRequest, RescheduleRequest };

/** What the home screen reaches outside itself; tests pass fakes. */
export interface HomeDependencies extends PollerServices {
  /** The push registration: true when a device token was obtained; never fails. */
  registerPush: (api: ApiClient) => Promise<boolean>;
  /** Calls the listener whenever the app comes back to the foreground; yields the unsubscribe. */
  onResumed: (listener: () => void) => () => void;
  showSnack: (text: string) => void;
  now: () => DateTime;
  /** Each sheet resolves with what it left on the server; undefined when dismissed unchanged. */
  openCreateBookingSheet: (request: CreateBookingRequest) => Promise<SheetChange | undefined>;
  openRescheduleSheet: (request: RescheduleRequest) => Promise<SheetChange | undefined>;
  /** Keeps the last lists loaded, for when the server cannot be reached. */
  offlineStore: OfflineStore;
  /**
   * True once another tab has signed in with another token: the screen then leaves that session
   * alone and goes to the login screen. Absent: never.
   */
  isSessionReplaced?: (token: string | null) => Promise<boolean>;
  /** The business and day the screen opens on (the browser's address); none by default. */
  startingAddress?: () => DeskAddress | null;
  /** Forgets the business and day in the browser's address, so the next sign-in does not open them. */
  clearAddress?: () => void;
  /** A message that offers to take a change back ("Anuleaza"); plain messages where absent. */
  showUndo?: (text: string, undo: () => void) => void;
  /** Asks before a change; true once confirmed. Absent: a dropped booking opens the move sheet. */
  confirm?: (question: Question) => Promise<boolean>;
  /** The service for the first free slot, among several; undefined when dismissed. */
  chooseService?: (services: readonly ServiceOption[]) => Promise<number | undefined>;
  /** Tells the operator when notifications are off; absent, nothing is told. */
  notificationsOff?: NotificationsOffNotice;
  /** The browser's other tabs: told of this screen's writes, and telling of theirs. Absent: none. */
  otherTabs?: OtherTabs;
  /** Opens an address outside the app: the partner's site, a phone call. Absent: nothing opens. */
  openUrl?: (address: string) => Promise<void>;
  /** Where the desk's choices are remembered (hiding cancelled bookings). Absent: not remembered. */
  preferences?: Preferences;
}

/** Told when the address names a business this account does not have. */
export const unknownBusinessText =
  'Firma din adresa nu este disponibila pentru acest cont; am deschis prima firma.';
/** Told when the address names a day the business does not work. */
export const closedDayText = 'Ziua din adresa nu este o zi de lucru; am deschis urmatoarea zi lucratoare.';

/** Refused notifications, told once as a message and in the footer while they stay refused. */
export interface NotificationsOffNotice {
  /** True when the permission is refused now; never fails. */
  refused: () => Promise<boolean>;
  text: string;
  /** Opens where they are turned on; null where nothing can be opened (the browser). */
  openSettings: (() => void) | null;
  /** The message, with the settings action when there is one. */
  show: (text: string, openSettings: (() => void) | null) => void;
}

/** The action that opens the settings where notifications are turned on. */
export const notificationSettingsLabel = 'Setari';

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
  /**
   * When a list shown is the device's stored copy (the server could not be reached), the time it
   * was loaded, epoch ms; null while it is the server's current answer.
   */
  businessesCopyAt: number | null;
  calendarCopyAt: number | null;
  dayCopyAt: number | null;
  /** The operator refused notifications: the footer says so until they are turned on. */
  notificationsOff: boolean;
  /** The operator hides the day's cancelled bookings; remembered on the device. */
  hideCancelled: boolean;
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
  pushEnabled = false;
  readonly poller: NotificationPoller;
  private notificationsOffTold = false;
  /** The push registration of this screen; polling waits for it, the lists do not. */
  private registration: Promise<boolean> | null = null;

  // The month and the day, each drawn only for the selection it was loaded for: quick taps put
  // several loads of one kind under way at once, and only the newest one's answer is shown.
  private readonly calendarLoader = new ListLoader<CalendarAnswer>(() => this.mounted);
  private readonly dayLoader = new ListLoader<BookingSummary[]>(() => this.mounted);
  /** The screen's changes to the server: status, move, new booking, and taking them back. */
  private readonly writes: BookingWrites;
  private stopListeningForResume: (() => void) | null = null;
  private stopListeningForTabs: (() => void) | null = null;
  private readonly offline: OfflineCopy;
  /** Where the address asked the screen to open; its business wins over the first one once. */
  private startingBusinessId: number | null;
  /** The day the address asked for, until the calendar has said whether the business works on it. */
  private startingDate: DateTime | null;

  constructor(
    props: HomeScreenProps,
    private readonly deps: HomeDependencies,
  ) {
    const start = deps.startingAddress?.() ?? null;
    const today = start?.date ?? deps.now();
    super(props, {
      businesses: [],
      days: [],
      bookings: [],
      visibleWeekdays: defaultVisibleWeekdays,
      businessId: null,
      locationId: null,
      staffId: null,
      selectedDate: today,
      loading: true,
      businessesStatus: 'loading',
      calendarStatus: 'loading',
      dayStatus: 'loading',
      businessesCopyAt: null,
      calendarCopyAt: null,
      dayCopyAt: null,
      notificationsOff: false,
      hideCancelled: false,
    });
    this.offline = new OfflineCopy(deps.offlineStore, props.api.token);
    this.poller = new NotificationPoller(
      {
        api: () => this.props.api,
        pushEnabled: () => this.pushEnabled,
        // The server answers again: what is shown from the stored copy is loaded anew.
        onAnswered: () => {
          if (this._offline) this._refresh().catch(() => undefined);
        },
        reload: () => this._reloadCalendarAndDay(),
        sessionReplaced: () => this.deps.isSessionReplaced?.(this.props.api.token) ?? Promise.resolve(false),
        onSessionEnded: () => this._endSession(),
      },
      deps,
    );
    this.startingBusinessId = start?.businessId ?? null;
    this.startingDate = start?.date ?? null;
    this.writes = new BookingWrites(
      {
        api: () => this.props.api,
        mounted: () => this.mounted,
        state: () => this.state,
        business: () => this._business,
        offline: () => this._offline,
        showBooking: (changed) => {
          this.setState({ bookings: this.state.bookings.map((b) => (b.id === changed.id ? changed : b)) });
          this._saveDayCopy();
        },
        latestDayRequest: () => this.dayLoader.latest,
        reloadCalendarAndDay: () => this._reloadCalendarAndDay(),
        loadCalendar: () => this._loadCalendar(),
        showSnack: (text) => this._showSnack(text),
        now: () => this._currentTime(),
        selectDate: (date) => this._selectDate(date),
      },
      deps,
    );
  }

  override initState(): void {
    this.stopListeningForResume = this.deps.onResumed(this.handleResumed);
    this.stopListeningForTabs = this.deps.otherTabs?.onChange(this.handleOtherTabChange) ?? null;
    this._loadHideCancelled();
    // Its failures are all handled inside; only a failing logout could escape, and that has nowhere to go.
    this._loadInitial().catch(() => undefined);
  }

  override dispose(): void {
    this.stopListeningForResume?.();
    this.stopListeningForResume = null;
    this.stopListeningForTabs?.();
    this.stopListeningForTabs = null;
    this.poller.stop();
    this.offline.close();
  }

  /** The time of the oldest stored copy on screen, or null when everything shown is current. */
  get _copyShownAt(): number | null {
    const { businessesCopyAt, calendarCopyAt, dayCopyAt } = this.state;
    const times = [businessesCopyAt, calendarCopyAt, dayCopyAt].filter((t): t is number => t !== null);
    return times.length === 0 ? null : Math.min(...times);
  }

  /** Offline, as far as the screen knows: it shows a stored copy, and changes are not sent. */
  get _offline(): boolean {
    return this._copyShownAt !== null;
  }

  /** The clock the screen runs on. */
  _currentTime(): DateTime {
    return this.deps.now();
  }

  private get _now(): number {
    return this.deps.now().epochMs;
  }

  private readonly handleResumed = (): void => {
    // Back from the settings, perhaps with notifications turned on.
    if (this.poller.pollingStarted) this._checkNotificationsOff().catch(() => undefined);
    if (!this.poller.pollingStarted || this.poller.stopped) return;
    // Before the stored position is known the poller sends nothing: its first poll follows.
    // Only a failing logout leaves a poll, and after a logout there is nothing left to tell.
    this.poller.poll().catch(() => undefined);
    this._reloadCalendarAndDay().catch(() => undefined);
  };

  /** Another tab wrote: what this one shows may be out of date. The stored copy waits for the server. */
  private readonly handleOtherTabChange = (): void => {
    if (!this.mounted || this.state.loading || this._offline) return;
    this._reloadCalendarAndDay().catch(() => undefined);
  };

  /** The logout action: polling ends first, so nothing more goes out with the ending token. */
  async _logout(): Promise<void> {
    this.poller.stop();
    this.deps.clearAddress?.();
    await this.props.onLogout();
  }

  /** The server ended this screen's session (401). */
  private async _endSession(): Promise<void> {
    this.poller.stop();
    // After the screen has gone the root may hold a newer session, which this must not end.
    if (!this.mounted) return;
    this.deps.clearAddress?.();
    await this.props.onLogout();
  }

  /** The selected business, or null. */
  get _business(): BusinessSummary | null {
    const { businesses, businessId } = this.state;
    return businessId === null ? null : (businesses.find((b) => b.id === businessId) ?? null);
  }

  /** Neither the first draw nor a refresh waits for the set-up or the first poll. */
  private _startPollingQuietly(): void {
    // Only a failing logout escapes, and after a logout there is nothing left to tell.
    this._startNotificationPolling().catch(() => undefined);
  }

  async _loadInitial(): Promise<void> {
    // The registration may ask for the notification permission; the lists do not wait for it.
    this.registration = this.deps.registerPush(this.props.api).catch(() => false);
    try {
      await this._loadBusinesses();
    } finally {
      this._endLoading();
    }
  }

  /** The first draw: as soon as calendar and day are in (or the load ended otherwise). */
  private _endLoading(): void {
    if (this.mounted && this.state.loading) this.setState({ loading: false });
  }

  /**
   * Polling, once the push registration has said whether push brings the notifications; it
   * holds nothing on screen. Never fails but for a failing logout.
   */
  async _startNotificationPolling(): Promise<void> {
    if (this.poller.pollingStarted) return;
    this.pushEnabled = await (this.registration ?? Promise.resolve(false));
    if (!this.mounted) return;
    await this.poller.start();
    // The permission has been asked for by now.
    await this._checkNotificationsOff();
  }

  /** What the footer says while notifications are refused; null while they are not. */
  get _notificationsOffNotice(): Pick<NotificationsOffNotice, 'text' | 'openSettings'> | null {
    return this.state.notificationsOff ? (this.deps.notificationsOff ?? null) : null;
  }

  /** Refused notifications: told once in a message, and in the footer until they are turned on. */
  async _checkNotificationsOff(): Promise<void> {
    const notice = this.deps.notificationsOff;
    if (notice === undefined) return;
    const refused = await notice.refused();
    if (!this.mounted) return;
    if (refused !== this.state.notificationsOff) this.setState({ notificationsOff: refused });
    if (refused && !this.notificationsOffTold) {
      this.notificationsOffTold = true;
      notice.show(notice.text, notice.openSettings);
    }
  }

  /**
   * The businesses, then calendar and day, then polling; also what refresh runs after the businesses
   * failed or came from the stored copy (then a selection still listed is kept).
   */
  async _loadBusinesses(): Promise<void> {
    let loaded = false;
    const keepSelection = this.state.businessesCopyAt !== null;
    try {
      // The stored list stays on screen while the server is asked again.
      if (this.state.businessesStatus === 'failed') this.setState({ businessesStatus: 'loading' });
      const businesses = await fetchBusinesses(this.props.api);
      if (!this.mounted) return;
      loaded = true;
      this.offline.saveBusinesses(businesses, this._now);
      const kept = keepSelection ? businesses.find((b) => b.id === this.state.businessId) : undefined;
      const asked = businesses.find((b) => b.id === this.startingBusinessId);
      if (
        kept === undefined &&
        asked === undefined &&
        this.startingBusinessId !== null &&
        businesses.length > 0
      )
        this._showSnack(unknownBusinessText);
      this.startingBusinessId = null;
      const first = asked ?? (businesses.length > 0 ? businesses[0] : null);
      this.setState({
        businesses,
        businessesStatus: 'shown',
        businessesCopyAt: null,
        ...(kept !== undefined
          ? {}
          : {
              businessId: first?.id ?? null,
              locationId: first?.preferredLocationId ?? null,
              staffId: first?.preferredStaffId ?? null,
            }),
      });
      await this._reloadCalendarAndDay();
      // Polling belongs to a shown screen; one started now would outlive its dispose.
      if (!this.mounted) return;
      this._endLoading();
      this._startPollingQuietly();
    } catch (error) {
      // A failure that arrives after the screen has gone is dropped too: by then the root may have
      // signed in again, and a logout from here would end that newer session.
      if (!this.mounted) return;
      if (!loaded && isConnectionFailure(error) && (await this._showStoredBusinesses())) return;
      // A failed list is not an empty one: the screen offers to load it again instead of "no access".
      if (!loaded) this.setState({ businessesStatus: 'failed', businessesCopyAt: null });
      if (error instanceof ApiException) {
        if (error.statusCode === 401) await this._endSession();
        else this._showSnack(error.message);
      }
      // Any other failure ends the load silently.
    }
  }

  /**
   * The server cannot be reached: the stored business list (with the selection of the stored day,
   * when it is still listed), then calendar and day as far as their copies go, then polling, which
   * notices when the server is back. False when there is no stored list.
   */
  private async _showStoredBusinesses(): Promise<boolean> {
    await this.offline.ready;
    const copy = this.offline.businesses();
    if (!this.mounted || copy === null) return false;
    if (this.state.businessesCopyAt === null) {
      const businesses = copy.value;
      const stored = this.offline.selection();
      const business = businesses.find((b) => b.id === stored?.businessId) ?? businesses[0] ?? null;
      const date =
        stored !== null && business?.id === stored.businessId ? DateTime.parseIso(stored.date) : null;
      this.setState({
        businesses,
        businessesStatus: 'shown',
        businessesCopyAt: copy.savedAt,
        businessId: business?.id ?? null,
        locationId: date !== null ? stored!.locationId : (business?.preferredLocationId ?? null),
        staffId: date !== null ? stored!.staffId : (business?.preferredStaffId ?? null),
        ...(date !== null ? { selectedDate: date } : {}),
      });
    } else {
      this.setState({ businessesStatus: 'shown' });
    }
    await this._reloadCalendarAndDay().catch(() => undefined);
    this._endLoading();
    if (this.mounted) this._startPollingQuietly();
    return true;
  }

  /** The refresh button, pull-to-refresh and the retry controls. */
  async _refresh(): Promise<void> {
    const { businessesStatus, businessesCopyAt } = this.state;
    if (businessesStatus === 'failed' || businessesCopyAt !== null) await this._loadBusinesses();
    else await this._reloadCalendarAndDay();
  }

  /** Both loads under way together; fails with the first failure once both have ended. */
  async _reloadCalendarAndDay(): Promise<void> {
    const results = await Promise.allSettled([this._loadCalendar(), this._loadDayBookings()]);
    if (this.mounted) await this._leaveClosedStartingDay();
    for (const result of results) {
      if (result.status === 'rejected') throw result.reason;
    }
  }

  async _loadCalendar(): Promise<void> {
    const { businessId, selectedDate, locationId, staffId } = this.state;
    if (businessId === null) return;
    const key = selectionKey(businessId, monthKey(selectedDate), locationId, staffId);
    const loaded = await this.calendarLoader.load(key, {
      failedBefore: this.state.calendarStatus === 'failed',
      showLoading: () => this.setState({ calendarStatus: 'loading' }),
      fetch: () => fetchCalendar(this.props.api, { businessId, selectedDate, locationId, staffId }),
      storedCopy: async () => (await this.offline.ready, this.offline.calendar(key)),
      showFailed: () => this.setState({ calendarStatus: 'failed', calendarCopyAt: null }),
    });
    if (loaded === null) return;
    const { value: answer, copyAt } = loaded;
    if (copyAt === null) this.offline.saveCalendar(key, answer.days, answer.visibleWeekdays, this._now);
    const days = keepUnchanged(this.state.days, answer.days, sameCalendarDay);
    const visibleWeekdays = sameNumbers(this.state.visibleWeekdays, answer.visibleWeekdays)
      ? this.state.visibleWeekdays
      : answer.visibleWeekdays;
    const { calendarStatus, calendarCopyAt } = this.state;
    if (
      days === this.state.days &&
      visibleWeekdays === this.state.visibleWeekdays &&
      calendarStatus === 'shown' &&
      calendarCopyAt === copyAt
    ) {
      return;
    }
    this.setState({ days, visibleWeekdays, calendarStatus: 'shown', calendarCopyAt: copyAt });
  }

  /** The day from the address, once its business's weekdays are known: a closed one gives way to the next open. */
  private async _leaveClosedStartingDay(): Promise<void> {
    const asked = this.startingDate;
    const { selectedDate, visibleWeekdays } = this.state;
    if (asked === null || this.state.calendarStatus !== 'shown') return;
    this.startingDate = null;
    // The operator has moved on already; the address no longer decides the day.
    if (dateKey(asked) !== dateKey(selectedDate)) return;
    if (visibleWeekdays.length === 0 || visibleWeekdays.includes(asked.weekday)) return;
    this._showSnack(closedDayText);
    await this._selectDate(stepDay(asked, 1, visibleWeekdays));
  }

  async _loadDayBookings(): Promise<void> {
    const { businessId, selectedDate, locationId, staffId } = this.state;
    if (businessId === null) return;
    const key = selectionKey(businessId, dateKey(selectedDate), locationId, staffId);
    const loaded = await this.dayLoader.load(key, {
      failedBefore: this.state.dayStatus === 'failed',
      showLoading: () => this.setState({ dayStatus: 'loading' }),
      fetch: () => fetchDayBookings(this.props.api, { businessId, selectedDate, locationId, staffId }),
      storedCopy: async () => (await this.offline.ready, this.offline.day(key)),
      showFailed: () => this.setState({ dayStatus: 'failed', dayCopyAt: null }),
    });
    if (loaded === null) return;
    const { value: answer, copyAt, ticket } = loaded;
    const merged = keepUnchanged(
      this.state.bookings,
      this.writes.statusChanges.over(answer, ticket),
      sameBooking,
    );
    if (
      merged === this.state.bookings &&
      this.state.dayStatus === 'shown' &&
      this.state.dayCopyAt === copyAt
    ) {
      return;
    }
    this.setState({ bookings: merged, dayStatus: 'shown', dayCopyAt: copyAt });
    if (copyAt === null) this._saveDayCopy();
  }

  /** The day on screen, as the stored copy of its selection; only a current one is stored. */
  private _saveDayCopy(): void {
    const { businessId, locationId, staffId, selectedDate, bookings, dayStatus, dayCopyAt } = this.state;
    const shownFor = this.dayLoader.shownFor;
    if (businessId === null || dayStatus !== 'shown' || dayCopyAt !== null || shownFor === null) return;
    const selection = { businessId, locationId, staffId, date: dateKey(selectedDate) };
    this.offline.saveDay(shownFor, selection, bookings, this._now);
  }

  async _selectDay(day: CalendarDay): Promise<void> {
    this.setState({ selectedDate: day.date });
    // The calendar comes again too: the highlight follows the server's mark of the selected day.
    await this._reloadCalendarAndDay();
  }

  /** Any day, by its date: today, the next or previous day, a search result. */
  async _selectDate(date: DateTime): Promise<void> {
    this.setState({ selectedDate: date.startOfDay() });
    await this._reloadCalendarAndDay();
  }

  /** Back and Forward in the browser: the business and day of that address, as far as they are known. */
  async _openAddress({ businessId, date }: DeskAddress): Promise<void> {
    const business = this.state.businesses.find((b) => b.id === businessId);
    const changesBusiness = business !== undefined && business.id !== this.state.businessId;
    if (!changesBusiness && date === null) return;
    this.setState({
      ...(date !== null ? { selectedDate: date } : {}),
      ...(changesBusiness
        ? {
            businessId: business.id,
            locationId: business.preferredLocationId,
            staffId: business.preferredStaffId,
          }
        : {}),
    });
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

  /** `forStaffId`, `atTime`: a staff member's free time chosen in the day per staff member. */
  _openCreateBooking(forStaffId?: number, atTime?: string, serviceId?: number): Promise<void> {
    return this.writes.openCreateBooking(forStaffId, atTime, serviceId);
  }

  _moveBookingTo(booking: BookingSummary, staffId: number | null, time: string): Promise<void> {
    return this.writes.moveTo(booking, staffId, time);
  }

  /** A walk-in at the earliest start from now, for a service the operator picks. */
  _bookFirstFree(): Promise<void> {
    return this.writes.bookFirstFree();
  }

  _updateStatus(booking: BookingSummary, status: string): Promise<void> {
    return this.writes.updateStatus(booking, status);
  }

  _undoStatus(left: BookingSummary, oldStatus: string): Promise<void> {
    return this.writes.undoStatus(left, oldStatus);
  }

  _openReschedule(booking: BookingSummary): Promise<void> {
    return this.writes.openReschedule(booking);
  }

  _rescheduleBack(booking: BookingSummary, place: FormerPlace, movedTo: MovedTo): Promise<void> {
    return this.writes.rescheduleBack(booking, place, movedTo);
  }

  /** The remembered choice, once read; a choice made meanwhile is overwritten, as it always was. */
  private _loadHideCancelled(): void {
    const store = this.deps.preferences;
    if (store === undefined) return;
    readHideCancelled(store)
      .then((hide) => {
        if (this.mounted && hide !== null) this.setState({ hideCancelled: hide });
      })
      .catch(() => undefined);
  }

  _setHideCancelled(hide: boolean): void {
    this.setState({ hideCancelled: hide });
    if (this.deps.preferences !== undefined) saveHideCancelled(this.deps.preferences, hide);
  }

  /** Opens the partner's web site outside the app; whether anything opened it is not looked at. */
  async _openPartner(): Promise<void> {
    try {
      await this.deps.openUrl?.(buildSettings.partnerUrl);
    } catch {
      // Nothing to tell the operator when no application takes the address.
    }
  }

  /** A link of the screen (a phone number's tel: address), opened outside the app. */
  _openLink(address: string): Promise<void> {
    return this.deps.openUrl?.(address) ?? Promise.resolve();
  }

  _showSnack(text: string): void {
    if (!this.mounted) return;
    this.deps.showSnack(text);
  }
}
