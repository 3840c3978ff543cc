import type { ApiClient } from '../api/client';
import { DateTime } from '../api/dateTime';
import { ApiException } from '../api/errors';
import type { BookingSummary, OptionItem, SlotOption } from '../api/records';
import { fetchRescheduleOptions, fetchRescheduleSlots, rescheduleBooking } from '../api/requests';

import { StateHolder } from '../ui/StateHolder';
import type { SheetDependencies } from './sheetDependencies';
import { slotsFailedText } from './texts';

export interface RescheduleSheetProps {
  api: ApiClient;
  booking: BookingSummary;
  /** Closes the sheet: true after a move, false from the close button. */
  close: (result: boolean) => void;
}

export type RescheduleDependencies = SheetDependencies;

export interface RescheduleFields {
  /** Staff members the booking may move to, in the server's order. */
  staff: readonly OptionItem[];
  /** Free slots of `date` for `staffId`, in the server's order. */
  slots: readonly SlotOption[];
  /** Only its year, month and day are used. */
  date: DateTime;
  /** Null: anyone available. */
  staffId: number | null;
  /** True until the first load has ended, whatever its outcome; never true again. */
  loading: boolean;
  saving: boolean;
  /** Why the newest slot load failed; while set, the slot area offers a retry instead of chips. */
  slotsError: string | null;
  /**
   * A slot load after a date or staff change is under way. The old chips belong to the old
   * choice, so they are not offered meanwhile: a tap would move the booking to the new day
   * at a time that was free only on the old one.
   */
  loadingSlots: boolean;
}

export const movedText = 'Programarea a fost modificata.';

const dayMs = 86_400_000;

export class RescheduleSheetState extends StateHolder<RescheduleSheetProps, RescheduleFields> {
  // Only the newest slot load may fill the chips: an older day's or staff member's slots
  // would let a tap move the booking to a time that is free only for the older choice.
  private slotsRequest = 0;
  // Once the sheet has closed itself it counts as gone, even while its fade-out keeps it mounted.
  private closed = false;

  constructor(
    props: RescheduleSheetProps,
    private readonly deps: RescheduleDependencies,
  ) {
    super(props, {
      staff: [],
      slots: [],
      date: deps.now(),
      staffId: null,
      loading: true,
      saving: false,
      slotsError: null,
      loadingSlots: false,
    });
  }

  private get onScreen(): boolean {
    return this.mounted && !this.closed;
  }

  override initState(): void {
    const { booking } = this.props;
    this.setState({ date: booking.startDate ?? this.deps.now(), staffId: booking.staffId });
    this._loadOptions().catch(() => undefined);
  }

  _close(result: boolean): void {
    this.closed = true;
    this.props.close(result);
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

  /** Never fails: a failure of the newest load empties the chips and sets `slotsError`. */
  async _loadSlots(): Promise<void> {
    const ticket = ++this.slotsRequest;
    const { date, staffId } = this.state;
    // The first load shows the sheet's own indicator.
    if (!this.state.loading) this.setState({ loadingSlots: true });
    try {
      const slots = await fetchRescheduleSlots(this.props.api, this.props.booking.id, { date, staffId });
      if (!this.onScreen || ticket !== this.slotsRequest) return;
      this.setState({ slots, slotsError: null, loadingSlots: false });
    } catch (error) {
      if (!this.onScreen || ticket !== this.slotsRequest) return;
      // The old chips belong to the previous day or staff member, which the fields no longer show.
      this.setState({
        slots: [],
        slotsError: error instanceof ApiException ? error.message : slotsFailedText,
        loadingSlots: false,
      });
    }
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
    this.setState({ saving: true });
    try {
      const { date, staffId } = this.state;
      const message = await rescheduleBooking(this.props.api, this.props.booking.id, {
        appointmentDate: date,
        appointmentTime: slot.time,
        staffId,
      });
      this._showSnack(message ?? movedText);
      if (this.onScreen) this._close(true);
    } catch (error) {
      if (error instanceof ApiException) this._showSnack(error.message);
      // Any other failure is not reported; the sheet stays as it was.
    } finally {
      // A sheet that closed with true keeps its chips disabled while it fades out.
      if (this.onScreen) this.setState({ saving: false });
    }
  }

  _showSnack(text: string): void {
    if (this.onScreen) this.deps.showSnack(text);
  }
}
