import type { ApiClient } from '../api/client';
import { ApiException } from '../api/errors';
import type { BookingSummary, BusinessSummary } from '../api/records';
import {
  changedMeanwhile,
  updateBookingStatus,
  type Move,
  type MoveAnswer,
  type StatusChangeAnswer,
} from '../api/requests';
import { bookingStateOf } from '../api/bookingTag';
import { neverSent } from '../sheets/writeOutcome';
import { changedMeanwhileText } from '../sheets/texts';
import { rescheduledText } from '../sheets/RescheduleSheetState';
import type { HomeDependencies, HomeFields } from './HomeScreenState';
import { StatusChanges } from './StatusChanges';
import {
  rescheduleBack as sendMoveBack,
  rescheduleBackUnknownText,
  statusBack,
  statusChangeText,
  type FormerPlace,
  type MovedTo,
  type UndoOutcome,
} from './undo';

/** Told when a change is tried while the lists shown are the stored copy. */
export const offlineChangeText = 'Esti offline: modificarile nu pot fi trimise pana revine conexiunea.';
/** Told when a change provably never left: no connection could be made. */
export const changeNotSentText = 'Modificarea nu a fost trimisa: nu exista conexiune la server.';
/** Told when the answer to a change was lost: it may have been applied. */
export const changeUnknownText = 'Nu stim daca modificarea a ajuns la server. Verificam...';

/** What the writes need of the home screen that owns them. */
export interface BookingWritesHost {
  api: () => ApiClient;
  mounted: () => boolean;
  /** The screen's fields of this moment. */
  state: () => HomeFields;
  /** The selected business, or null. */
  business: () => BusinessSummary | null;
  /** The lists shown are the stored copy: changes are not sent. */
  offline: () => boolean;
  /** Lays an answered booking over the day on screen and its stored copy. */
  showBooking: (changed: BookingSummary) => void;
  /** The number of the newest day request sent. */
  latestDayRequest: () => number;
  reloadCalendarAndDay: () => Promise<void>;
  loadCalendar: () => Promise<void>;
  /** A message, while the screen is shown. */
  showSnack: (text: string) => void;
}

/** The parts of the home screen's services its writes use. */
export type WriteDependencies = Pick<
  HomeDependencies,
  'openCreateBookingSheet' | 'openRescheduleSheet' | 'showUndo' | 'otherTabs'
>;

/**
 * The home screen's writes and their undo: a status change, a move, a new booking, and taking a
 * change back. The screen owns one and hands it what it needs; the lists stay the screen's.
 */
export class BookingWrites {
  /** Picks in flight and answered, laid over the day's answers by the screen. */
  readonly statusChanges = new StatusChanges();

  constructor(
    private readonly host: BookingWritesHost,
    private readonly deps: WriteDependencies,
  ) {}

  /** A write of this screen may have changed the server's data: the other tabs load it anew. */
  private announceChange(): void {
    this.deps.otherTabs?.announceChange();
  }

  /** True (and the operator told why) when a change must not be sent now. */
  private refuseChangeOffline(): boolean {
    if (!this.host.offline()) return false;
    this.host.showSnack(offlineChangeText);
    return true;
  }

  /** `forStaffId`, `atTime`: a staff member's free time chosen in the day per staff member. */
  async openCreateBooking(forStaffId?: number, atTime?: string, serviceId?: number): Promise<void> {
    const business = this.host.business();
    if (business === null || this.refuseChangeOffline()) return;
    const { locationId, selectedDate } = this.host.state();
    const staffId = forStaffId ?? this.host.state().staffId;
    const created = await this.deps.openCreateBookingSheet({
      api: this.host.api(),
      business,
      initialLocationId: locationId,
      initialStaffId: staffId,
      initialDate: selectedDate,
      ...(atTime !== undefined ? { initialTime: atTime } : {}),
      ...(serviceId !== undefined ? { initialServiceId: serviceId } : {}),
    });
    if (!created) return;
    this.announceChange();
    if (this.host.mounted()) await this.host.reloadCalendarAndDay();
  }

  /**
   * Never fails: a refusal is told, a lost answer is called unknown and the day is reloaded. Sent
   * on the condition that the booking is still as its card shows it: one changed meanwhile by
   * someone else is not overwritten, and the card then shows it as it is.
   */
  async updateStatus(booking: BookingSummary, status: string): Promise<void> {
    if (this.refuseChangeOffline()) return;
    const number = this.statusChanges.pick(booking.id, status);
    let answer: StatusChangeAnswer;
    try {
      answer = await this.sendStatus(booking, status);
    } catch (error) {
      this.statusChanges.settled(booking.id, status, error instanceof ApiException);
      if (!(error instanceof ApiException) && !neverSent(error)) this.announceChange();
      if (!this.host.mounted()) return;
      const current = changedMeanwhile(error);
      if (current !== undefined) return this.tellChangedMeanwhile(number, current, (error as Error).message);
      if (error instanceof ApiException) return this.host.showSnack(error.message);
      if (neverSent(error)) return this.host.showSnack(changeNotSentText);
      // Cut short, too late or unreadable: the server may have applied it. What it holds decides.
      this.host.showSnack(changeUnknownText);
      return this.host.reloadCalendarAndDay().catch(() => undefined);
    }
    this.statusChanges.settled(booking.id, status, false);
    this.announceChange();
    if (!this.host.mounted()) return;
    const changed = answer.booking;
    this.applyAnswered(number, changed);
    const showUndo = this.deps.showUndo;
    if (showUndo !== undefined) {
      // Taking it back sends the status the card had when it was picked.
      showUndo(statusChangeText(changed), () =>
        this.undoStatus(changed, booking.status).catch(() => undefined),
      );
    } else {
      this.host.showSnack(answer.message ?? 'Status actualizat.');
    }
    await this.loadCalendarTellingRefusal();
  }

  /**
   * The status request. A refusal because the booking is now in a status this screen picked a
   * moment ago (two quick picks on one card) is this operator's own change, not a colleague's:
   * the pick is sent again on that state, once.
   */
  private async sendStatus(booking: BookingSummary, status: string): Promise<StatusChangeAnswer> {
    const expected = bookingStateOf(booking);
    try {
      return await updateBookingStatus(this.host.api(), booking.id, status, expected);
    } catch (error) {
      const current = changedMeanwhile(error);
      if (current === undefined) throw error;
      const now = bookingStateOf(current);
      // Asked for what it already is: a resend of this very change, or the same pick elsewhere.
      if (now.status === status) return { booking: current, message: null };
      const onlyStatusMoved =
        now.date === expected.date && now.time === expected.time && now.staffId === expected.staffId;
      if (!onlyStatusMoved || !this.statusChanges.mayBeOwn(booking.id, now.status)) throw error;
      return updateBookingStatus(this.host.api(), booking.id, status, now);
    }
  }

  /** An answered change laid over the list, unless a later pick of the booking was answered first. */
  private applyAnswered(number: number, changed: BookingSummary): void {
    if (!this.statusChanges.answered(number, changed, this.host.latestDayRequest())) return;
    this.host.showBooking(changed);
  }

  /** Someone else changed the booking first: say so, show it as it is, offer nothing to take back. */
  private async tellChangedMeanwhile(
    number: number,
    current: BookingSummary,
    message: string,
  ): Promise<void> {
    this.applyAnswered(number, current);
    this.host.showSnack(message || changedMeanwhileText);
    await this.host.reloadCalendarAndDay().catch(() => undefined);
  }

  private async loadCalendarTellingRefusal(): Promise<void> {
    try {
      await this.host.loadCalendar();
    } catch (error) {
      // The change itself was applied; only a refused reload is told.
      if (error instanceof ApiException) this.host.showSnack(error.message);
    }
  }

  /** Takes a status change back, only while the booking is still as that change left it. */
  async undoStatus(left: BookingSummary, oldStatus: string): Promise<void> {
    const businessId = this.host.state().businessId;
    if (businessId === null || this.refuseChangeOffline()) return;
    const number = this.statusChanges.pick(left.id, oldStatus);
    let outcome: UndoOutcome;
    try {
      outcome = await statusBack(this.host.api(), businessId, left, oldStatus);
    } catch (error) {
      this.statusChanges.settled(left.id, oldStatus, false);
      if (!neverSent(error)) this.announceChange();
      if (!this.host.mounted()) return;
      this.host.showSnack(neverSent(error) ? changeNotSentText : changeUnknownText);
      return this.host.reloadCalendarAndDay().catch(() => undefined);
    }
    this.statusChanges.settled(left.id, oldStatus, outcome.booking === null);
    if (!outcome.changedMeanwhile) this.announceChange();
    if (!this.host.mounted()) return;
    if (outcome.booking !== null) this.applyAnswered(number, outcome.booking);
    this.host.showSnack(outcome.text);
    if (outcome.changedMeanwhile) await this.host.reloadCalendarAndDay().catch(() => undefined);
    else await this.loadCalendarTellingRefusal();
  }

  /**
   * A booking dropped on a free start of the day per staff member: moved there, on the selected
   * day, to that staff member (null: anyone) at that time.
   */
  async moveTo(booking: BookingSummary, staffId: number | null, time: string): Promise<void> {
    void staffId;
    void time;
    await this.openReschedule(booking);
  }

  async openReschedule(booking: BookingSummary): Promise<void> {
    if (this.refuseChangeOffline()) return;
    const place: FormerPlace = {
      date: this.host.state().selectedDate,
      time: booking.startTime,
      staffId: booking.staffId,
    };
    const showUndo = this.deps.showUndo;
    // One message for a move: its outcome and what takes it back, together. Also after the
    // sheet was dismissed while the move ran.
    const onMoved =
      showUndo === undefined
        ? undefined
        : (answer: MoveAnswer, move: Move) => {
            if (!this.host.mounted()) return;
            const movedTo: MovedTo = {
              date: answer.booking?.startDate ?? move.appointmentDate,
              time: answer.booking?.startTime ?? move.appointmentTime,
              staffId: answer.booking !== null ? answer.booking.staffId : (move.staffId ?? undefined),
            };
            showUndo(answer.message ?? rescheduledText, () =>
              this.rescheduleBack(booking, place, movedTo).catch(() => undefined),
            );
          };
    const moved = await this.deps.openRescheduleSheet({
      api: this.host.api(),
      booking,
      ...(onMoved !== undefined ? { onMoved } : {}),
    });
    if (!moved) return;
    this.announceChange();
    if (this.host.mounted()) await this.host.reloadCalendarAndDay();
  }

  /** Takes a move back: only while the booking is where the move left it, to a time offered again. */
  async rescheduleBack(booking: BookingSummary, place: FormerPlace, movedTo: MovedTo): Promise<void> {
    const businessId = this.host.state().businessId;
    if (businessId === null || this.refuseChangeOffline()) return;
    try {
      const outcome = await sendMoveBack(this.host.api(), businessId, booking, place, movedTo);
      if (!outcome.changedMeanwhile) this.announceChange();
      this.host.showSnack(outcome.text);
    } catch (error) {
      if (!neverSent(error)) this.announceChange();
      // The answer was lost: the move back may have happened; the day shows what the server holds.
      this.host.showSnack(neverSent(error) ? changeNotSentText : rescheduleBackUnknownText);
    }
    if (this.host.mounted()) await this.host.reloadCalendarAndDay();
  }
}
