import type { ApiClient } from '../api/client';
import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import { ApiException } from '../api/errors';
import { bookingStateOf } from '../api/bookingTag';
import type { BookingSummary, OptionItem, SlotOption } from '../api/records';
import {
  changedMeanwhile,
  fetchRescheduleOptions,
  fetchRescheduleSlots,
  rescheduleBooking,
  type Move,
  type MoveAnswer,
} from '../api/requests';
import { BookingSheetState, type BookingSheetProps, type SlotFields } from './BookingSheetState';
import type { SheetDependencies } from './sheetDependencies';
import { changedMeanwhileText } from './texts';

/** What the home screen hands the move sheet. */
export interface RescheduleRequest {
  api: ApiClient;
  booking: BookingSummary;
  /**
   * Told of a move that was made, also after the sheet was dismissed, in place of the sheet's own
   * message: the home screen says it once, with what takes it back. Absent: the sheet tells.
   */
  onMoved?: (answer: MoveAnswer, move: Move) => void;
}

/** Closes as done after a move, unknown when its answer was lost, false from the close button. */
export interface RescheduleSheetProps extends RescheduleRequest, BookingSheetProps {}

export type RescheduleDependencies = SheetDependencies;

export interface RescheduleFields extends SlotFields {
  /** Staff members the booking may move to, in the server's order. */
  staff: readonly OptionItem[];
  /** Only its year, month and day are used. */
  date: DateTime;
  /** Null: anyone available. */
  staffId: number | null;
  /** True until the first load has ended, whatever its outcome; never true again. */
  loading: boolean;
  saving: boolean;
}

export const rescheduledText = 'Programarea a fost modificata.';

export const rescheduleNotSentText = 'Mutarea nu a fost trimisa: nu exista conexiune la server.';
export const rescheduleUnknownText =
  'Nu stim daca programarea a fost mutata. Reincarcam ziua: verifica ora pe card inainte sa incerci din nou.';

const dayMs = 86_400_000;

/** True when the booking is where `move` asked it to go (anyone: whichever staff member). */
export function movedAsAsked(current: BookingSummary, move: Move): boolean {
  return (
    current.startDate !== null &&
    dateKey(current.startDate) === dateKey(move.appointmentDate) &&
    current.startTime === move.appointmentTime &&
    (move.staffId === null || current.staffId === move.staffId)
  );
}

export class RescheduleSheetState extends BookingSheetState<RescheduleSheetProps, RescheduleFields> {
  constructor(props: RescheduleSheetProps, deps: RescheduleDependencies) {
    super(
      props,
      {
        staff: [],
        slots: [],
        date: deps.now(),
        staffId: null,
        loading: true,
        saving: false,
        slotsError: null,
        loadingSlots: false,
      },
      deps,
    );
  }

  override initState(): void {
    const { booking } = this.props;
    this.setState({ date: booking.startDate ?? this.deps.now(), staffId: booking.staffId });
    this._loadOptions().catch(() => undefined);
  }

  async _loadOptions(): Promise<void> {
    try {
      const staff = await fetchRescheduleOptions(this.props.api, this.props.booking.id);
      if (!this.onScreen) return;
      let { staffId } = this.state;
      if (staffId !== null && !staff.some((member) => member.id === staffId)) {
        staffId = staff.length === 1 ? staff[0].id : null;
      }
      this.setState({ staff, staffId });
      // A failed slot load is shown in the slot area with its retry, not as a message.
      await this._loadSlots();
    } catch (error) {
      if (error instanceof ApiException) this._showSnack(error.message);
      // Any other failure of the staff request is not reported.
    } finally {
      if (this.onScreen) this.setState({ loading: false });
    }
  }

  protected override _slotChoice(): string {
    return [dateKey(this.state.date), this.state.staffId].join('|');
  }

  protected override _fetchSlots(): Promise<SlotOption[]> {
    const { date, staffId } = this.state;
    return fetchRescheduleSlots(this.props.api, this.props.booking.id, { date, staffId });
  }

  /** The booking's own slot is no move: it is not offered (with its staff member or anyone). */
  protected override _withSlots(slots: readonly SlotOption[]): Partial<RescheduleFields> {
    const { booking } = this.props;
    const { date, staffId } = this.state;
    const ownDay = booking.startDate !== null && dateKey(booking.startDate) === dateKey(date);
    if (!ownDay || (staffId !== null && staffId !== booking.staffId)) return {};
    return { slots: slots.filter((slot) => slot.time !== booking.startTime) };
  }

  async _pickDate(): Promise<void> {
    const now = this.deps.now().epochMs;
    const picked = await this.deps.pickDate({
      initial: this.state.date,
      first: DateTime.fromDate(new Date(now - dayMs)).startOfDay(),
      last: DateTime.fromDate(new Date(now + 365 * dayMs)).startOfDay(),
    });
    if (picked === null || !this.onScreen) return;
    this.setState({ date: picked });
    await this._loadSlots();
  }

  async _changeStaff(staffId: number | null): Promise<void> {
    this.setState({ staffId });
    await this._loadSlots();
  }

  async _save(slot: SlotOption): Promise<void> {
    // Chips of an older day or staff member may still be drawn for a moment.
    if (!this._offers(slot.time)) return;
    const { date, staffId } = this.state;
    const { booking } = this.props;
    const move: Move = { appointmentDate: date, appointmentTime: slot.time, staffId };
    const outcome = await this._write('saving', () =>
      rescheduleBooking(
        this.props.api,
        booking.id,
        move,
        // Where the operator saw it: a booking moved meanwhile by someone else is not moved again.
        bookingStateOf(booking),
      ),
    );
    if (outcome === null) return;
    switch (outcome.kind) {
      case 'done':
        this._moved(outcome.value, move);
        return;
      case 'refused': {
        const current = changedMeanwhile(outcome.error);
        if (current !== undefined) {
          // A resend of this very move that landed first (the browser's own retry) is this move.
          if (movedAsAsked(current, move)) return this._moved({ message: null, booking: current }, move);
          // Told even when dismissed; the home screen reloads and offers nothing to take back.
          this._tell(outcome.error.message || changedMeanwhileText);
          this._close('stale');
          return;
        }
        // Told even after a dismissal: otherwise a move that did not happen would go unsaid.
        this._tell(outcome.error.message);
        // The slot may have been taken meanwhile: what is free now replaces the old offer.
        if (this.onScreen) await this._loadSlots();
        return;
      }
      case 'notSent':
        this._showSnack(rescheduleNotSentText);
        return;
      case 'unknown':
        // The home screen reloads the day, and its card shows where the booking is.
        this._tell(rescheduleUnknownText);
        this._close('unknown');
        return;
    }
  }

  /** Told even when the sheet was dismissed meanwhile: the booking did move. */
  private _moved(answer: MoveAnswer, move: Move): void {
    if (this.props.onMoved !== undefined) this.props.onMoved(answer, move);
    else this._tell(answer.message ?? rescheduledText);
    this._close('done');
  }
}
