import type { ApiClient } from '../api/client';
import { ApiException } from '../api/errors';
import type { BookingSummary, BusinessSummary } from '../api/records';
import {
  changedMeanwhile,
  fetchBookingSlots,
  rescheduleBooking,
  updateBookingStatus,
  type Move,
  type MoveAnswer,
  type StatusChangeAnswer,
} from '../api/requests';
import { bookingStateOf } from '../api/bookingTag';
import { dateKey } from '../time/dateKeys';
import type { DateTime } from '../time/dateTime';
import { mayHaveArrived, neverSent } from '../sheets/writeOutcome';
import { changedMeanwhileText, slotsFailedText } from '../sheets/texts';
import {
  movedAsAsked,
  rescheduledText,
  rescheduleNotSentText,
  rescheduleUnknownText,
} from '../sheets/RescheduleSheetState';
import { firstFreeFrom, firstFreeServices, noFreeSlotText, noServiceText } from './firstFree';
import { moveQuestion } from './moveQuestion';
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
  /** The clock the screen runs on. */
  now: () => DateTime;
  /** Selects a day and loads it, with its calendar. */
  selectDate: (date: DateTime) => Promise<void>;
}

/** The parts of the home screen's services its writes use. */
export type WriteDependencies = Pick<
  HomeDependencies,
  'openCreateBookingSheet' | 'openRescheduleSheet' | 'showUndo' | 'otherTabs' | 'confirm' | 'chooseService'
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
    if (this.host.business() === null || this.refuseChangeOffline()) return;
    const { selectedDate, staffId } = this.host.state();
    await this.openCreateSheet(selectedDate, forStaffId ?? staffId, atTime, serviceId);
  }

  private async openCreateSheet(
    date: DateTime,
    staffId: number | null,
    time?: string,
    serviceId?: number,
  ): Promise<boolean> {
    const business = this.host.business();
    if (business === null) return false;
    const created = await this.deps.openCreateBookingSheet({
      api: this.host.api(),
      business,
      initialLocationId: this.host.state().locationId,
      initialStaffId: staffId,
      initialDate: date,
      ...(time !== undefined ? { initialTime: time } : {}),
      ...(serviceId !== undefined ? { initialServiceId: serviceId } : {}),
    });
    if (!created) return false;
    this.announceChange();
    if (this.host.mounted()) await this.host.reloadCalendarAndDay();
    return true;
  }

  /**
   * A walk-in at the earliest start from now that anyone (the staff filter's member, when one is
   * set) is free for the chosen service: the create sheet opens on today with that start chosen,
   * so that only the customer's name is left to type. None left today is said, with no sheet: the
   * operator asked for now, and another day is what the add button is for.
   */
  async bookFirstFree(): Promise<void> {
    const business = this.host.business();
    if (business === null || this.refuseChangeOffline()) return;
    const { locationId, staffId } = this.host.state();
    // Where the sheet will look: a locked operator's own location and member win there too.
    const sheetLocation = (business.staffLocked ? business.preferredLocationId : null) ?? locationId;
    const sheetStaff = (business.staffLocked ? business.preferredStaffId : null) ?? staffId;
    const services = firstFreeServices(business, sheetLocation, sheetStaff);
    if (services.length === 0) return this.host.showSnack(noServiceText);
    const serviceId = services.length === 1 ? services[0].id : await this.deps.chooseService?.(services);
    const service = services.find((s) => s.id === serviceId);
    if (service === undefined || !this.host.mounted()) return;
    const now = this.host.now();
    const today = now.startOfDay();
    let slots;
    try {
      slots = await fetchBookingSlots(this.host.api(), {
        businessId: business.id,
        businessLocationId: sheetLocation,
        serviceId: service.id,
        staffId: sheetStaff,
        appointmentDate: today,
      });
    } catch (error) {
      return this.host.showSnack(error instanceof ApiException ? error.message : slotsFailedText);
    }
    if (!this.host.mounted()) return;
    const first = firstFreeFrom(slots, this.host.now());
    if (first === null) return this.host.showSnack(noFreeSlotText(service.name));
    const made = await this.openCreateSheet(today, sheetStaff, first.time, service.id);
    // The new booking is today's: the day shown becomes today, where it is.
    if (made && this.host.mounted() && dateKey(this.host.state().selectedDate) !== dateKey(today)) {
      await this.host.selectDate(today);
    }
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

  /** Bookings whose dropped move is being asked about or sent: a second drop waits for the first. */
  private readonly moving = new Set<number>();

  /**
   * A booking dropped on a free start of the day per staff member: after one question naming the
   * change, moved there, on the selected day, to that staff member (null: anyone) at that time.
   * Sent on the condition that the booking is still where its block showed it. Never fails.
   */
  async moveTo(booking: BookingSummary, staffId: number | null, time: string): Promise<void> {
    const date = this.host.state().selectedDate;
    const samePlace =
      booking.startDate !== null &&
      dateKey(booking.startDate) === dateKey(date) &&
      booking.startTime === time &&
      booking.staffId === staffId;
    const business = this.host.business();
    if (samePlace || business === null || this.moving.has(booking.id) || this.refuseChangeOffline()) return;
    const confirm = this.deps.confirm;
    // Nothing to ask with: the move sheet is the question.
    if (confirm === undefined) return this.openReschedule(booking);
    this.moving.add(booking.id);
    try {
      const move: Move = { appointmentDate: date, appointmentTime: time, staffId };
      if (!(await confirm(moveQuestion(business, booking, { date, staffId, time })))) return;
      // The connection may have gone while the question was open.
      if (!this.host.mounted() || this.refuseChangeOffline()) return;
      await this.sendMove(booking, move);
    } finally {
      this.moving.delete(booking.id);
    }
  }

  private async sendMove(booking: BookingSummary, move: Move): Promise<void> {
    const place = this.formerPlace(booking);
    let answer: MoveAnswer;
    try {
      answer = await rescheduleBooking(this.host.api(), booking.id, move, bookingStateOf(booking));
    } catch (error) {
      const current = changedMeanwhile(error);
      // A resend of this very move that landed first (the browser's own retry) is this move.
      if (current !== undefined && movedAsAsked(current, move)) {
        answer = { message: null, booking: current };
      } else {
        if (mayHaveArrived(error)) this.announceChange();
        if (!this.host.mounted()) return;
        if (current !== undefined) {
          this.host.showBooking(current);
          this.host.showSnack((error as Error).message || changedMeanwhileText);
        } else if (error instanceof ApiException) {
          // Most often the time was taken meanwhile: the day shows what is free now.
          this.host.showSnack(error.message);
        } else if (neverSent(error)) {
          return this.host.showSnack(rescheduleNotSentText);
        } else {
          this.host.showSnack(rescheduleUnknownText);
        }
        return this.host.reloadCalendarAndDay().catch(() => undefined);
      }
    }
    this.announceChange();
    if (!this.host.mounted()) return;
    this.tellMoved(booking, place, answer, move);
    await this.host.reloadCalendarAndDay().catch(() => undefined);
  }

  private formerPlace(booking: BookingSummary): FormerPlace {
    return {
      date: booking.startDate ?? this.host.state().selectedDate,
      time: booking.startTime,
      staffId: booking.staffId,
    };
  }

  /** One message for a move: its outcome and what takes it back, together. */
  private tellMoved(booking: BookingSummary, place: FormerPlace, answer: MoveAnswer, move: Move): void {
    const text = answer.message ?? rescheduledText;
    const showUndo = this.deps.showUndo;
    if (showUndo === undefined) return this.host.showSnack(text);
    const movedTo: MovedTo = {
      date: answer.booking?.startDate ?? move.appointmentDate,
      time: answer.booking?.startTime ?? move.appointmentTime,
      staffId: answer.booking !== null ? answer.booking.staffId : (move.staffId ?? undefined),
    };
    showUndo(text, () => this.rescheduleBack(booking, place, movedTo).catch(() => undefined));
  }

  async openReschedule(booking: BookingSummary): Promise<void> {
    if (this.refuseChangeOffline()) return;
    const place: FormerPlace = {
      date: this.host.state().selectedDate,
      time: booking.startTime,
      staffId: booking.staffId,
    };
    // Also after the sheet was dismissed while the move ran.
    const onMoved =
      this.deps.showUndo === undefined
        ? undefined
        : (answer: MoveAnswer, move: Move) => {
            if (this.host.mounted()) this.tellMoved(booking, place, answer, move);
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
