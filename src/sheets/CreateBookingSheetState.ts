import type { ApiClient } from '../api/client';
import { dateKey } from '../api/coerce';
import { DateTime } from '../api/dateTime';
import type { BusinessSummary, OptionItem, ServiceOption, SlotOption } from '../api/records';
import { createBooking, fetchBookingSlots, fetchDayBookings, type NewBooking } from '../api/requests';
import { calendarDay } from '../ui/DatePicker';
import { TextController } from '../ui/TextController';
import { BookingSheetState, type BookingSheetProps, type SlotFields } from './BookingSheetState';
import type { SheetDependencies } from './sheetDependencies';
import { mayHaveArrived, WriteAbsent } from './writeOutcome';

/** What the home screen hands the create sheet. */
export interface CreateBookingRequest {
  api: ApiClient;
  business: BusinessSummary;
  /** The home screen's filters; null: all locations, all staff. */
  initialLocationId: number | null;
  initialStaffId: number | null;
  /** The home screen's selected day; only its calendar day matters. */
  initialDate: DateTime;
  /**
   * A time clicked in the day per staff member ("10:00"): the first slot the server offers from
   * then to the next hour is chosen when the slots come; none other is assumed.
   */
  initialTime?: string | null;
}

/** Only a booking that was made closes the sheet, as done. */
export interface CreateBookingSheetProps extends CreateBookingRequest, BookingSheetProps {}

export type CreateBookingDependencies = SheetDependencies;

export interface CreateBookingFields extends SlotFields {
  /** Null: the central location. */
  businessLocationId: number | null;
  serviceId: number | null;
  /** Null: anyone available. */
  staffId: number | null;
  /** The `time` of the chosen slot. */
  appointmentTime: string | null;
  /** The booking's day; only its calendar day matters. */
  _date: DateTime;
  marketingConsent: boolean;
  submitting: boolean;
}

export const notSentText = 'Programarea nu a fost trimisa: nu exista conexiune la server.';
export const unknownText = 'Nu stim daca programarea a fost adaugata. Verificam...';
export const madeText = 'Programarea a fost adaugata.';
export const notMadeText = 'Programarea nu a fost adaugata. Poti incerca din nou.';
export const uncheckedText =
  'Nu am putut verifica daca programarea a fost adaugata. Verifica lista zilei inainte sa incerci din nou.';
export const waitSlotsText = 'Asteapta orele disponibile pentru ziua aleasa.';

const dayMs = 86_400_000;

export class CreateBookingSheetState extends BookingSheetState<CreateBookingSheetProps, CreateBookingFields> {
  readonly customerNameController = new TextController();
  readonly customerPhoneController = new TextController();
  readonly customerEmailController = new TextController();
  readonly notesController = new TextController();

  /** Minutes since midnight of the time the sheet was opened for; used once, by the first slots. */
  private wantedFrom: number | null;

  constructor(props: CreateBookingSheetProps, deps: CreateBookingDependencies) {
    // The initial selection is taken here rather than after mounting, so the first frame shows it.
    const { business } = props;
    const lockedLocation = business.staffLocked ? business.preferredLocationId : null;
    const lockedStaff = business.staffLocked ? business.preferredStaffId : null;
    super(
      props,
      {
        businessLocationId: lockedLocation ?? props.initialLocationId,
        serviceId: null,
        staffId: lockedStaff ?? props.initialStaffId,
        appointmentTime: null,
        slots: [],
        _date: props.initialDate,
        marketingConsent: false,
        submitting: false,
        loadingSlots: false,
        slotsError: null,
      },
      deps,
    );
    this.wantedFrom = minutesOfDay(props.initialTime ?? '');
  }

  /** Sends nothing: the slot area asks for a service first. */
  override initState(): void {}

  override dispose(): void {
    this.customerNameController.dispose();
    this.customerPhoneController.dispose();
    this.customerEmailController.dispose();
    this.notesController.dispose();
  }

  /** True once anything is typed: a dismissal would lose it. */
  _holdsInput(): boolean {
    return [
      this.customerNameController,
      this.customerPhoneController,
      this.customerEmailController,
      this.notesController,
    ].some((controller) => controller.text.trim() !== '');
  }

  /** Staff members offered for the selected location and service. */
  get _staff(): OptionItem[] {
    const { business } = this.props;
    const { businessLocationId, serviceId } = this.state;
    const offered = business.staff.filter((member) => serves(member, businessLocationId, serviceId));
    return business.staffLocked
      ? offered.filter((member) => member.id === business.preferredStaffId)
      : offered;
  }

  /** Services of the selected location; all of them for the central location. */
  get _services(): ServiceOption[] {
    const { businessLocationId } = this.state;
    return this.props.business.services.filter(
      (service) => businessLocationId === null || service.locationId === businessLocationId,
    );
  }

  _onLocationChanged(locationId: number | null): void {
    const { business } = this.props;
    this.setState({
      businessLocationId: locationId,
      serviceId: null,
      staffId: business.staffLocked ? business.preferredStaffId : null,
      ...this._resetSlots(),
    });
  }

  _onServiceChanged(serviceId: number): void {
    const { business } = this.props;
    const { businessLocationId, staffId } = this.state;
    const keepsStaff = business.staff.some(
      (member) => member.id === staffId && serves(member, businessLocationId, serviceId),
    );
    this.setState({
      serviceId,
      staffId: business.staffLocked ? business.preferredStaffId : keepsStaff ? staffId : null,
    });
    this._loadSlots().catch(() => undefined);
  }

  _onStaffChanged(staffId: number | null): void {
    this.setState({ staffId });
    this._loadSlots().catch(() => undefined);
  }

  _onSlotChosen(time: string): void {
    this.setState({ appointmentTime: time });
  }

  _onConsentChanged(consent: boolean | null): void {
    this.setState({ marketingConsent: consent ?? false });
  }

  async _pickDate(): Promise<void> {
    const today = this.deps.now().startOfDay();
    const current = calendarDay(this.state._date);
    const picked = await this.deps.pickDate({
      initial: current.epochMs < today.epochMs ? today : current,
      first: today,
      last: DateTime.fromDate(new Date(today.epochMs + 365 * dayMs)),
    });
    if (picked === null || !this.onScreen) return;
    this.setState({ _date: picked });
    await this._loadSlots();
  }

  protected override _slotChoice(): string | null {
    const { serviceId, businessLocationId, staffId, _date } = this.state;
    if (serviceId === null) return null;
    return [serviceId, businessLocationId, staffId, dateKey(_date)].join('|');
  }

  protected override _fetchSlots(): Promise<SlotOption[]> {
    const { serviceId, businessLocationId, staffId, _date } = this.state;
    return fetchBookingSlots(this.props.api, {
      businessId: this.props.business.id,
      businessLocationId,
      serviceId: serviceId ?? 0,
      staffId,
      appointmentDate: _date,
    });
  }

  /** The chosen time stays only when the new list offers it. */
  protected override _withSlots(slots: readonly SlotOption[]): Partial<CreateBookingFields> {
    const { appointmentTime } = this.state;
    if (appointmentTime === null && this.wantedFrom !== null && slots.length > 0) {
      const from = this.wantedFrom;
      this.wantedFrom = null;
      const near = slots.find((slot) => {
        const at = minutesOfDay(slot.time);
        return at !== null && at >= from && at < from + 60;
      });
      if (near !== undefined) return { appointmentTime: near.time };
    }
    return { appointmentTime: slots.some((slot) => slot.time === appointmentTime) ? appointmentTime : null };
  }

  async _submit(): Promise<void> {
    const state = this.state;
    if (state.submitting) return;
    if (state.serviceId === null) {
      this._tell('Alege serviciul.');
      return;
    }
    if (state.appointmentTime === null) {
      this._tell('Alege o ora disponibila.');
      return;
    }
    // A time chosen for another day, staff member or service is no offer for this one.
    if (!this._offers(state.appointmentTime)) {
      this._tell(state.loadingSlots ? waitSlotsText : 'Alege o ora disponibila.');
      return;
    }
    const booking: NewBooking = {
      businessId: this.props.business.id,
      businessLocationId: state.businessLocationId,
      serviceId: state.serviceId,
      staffId: state.staffId,
      appointmentDate: state._date,
      appointmentTime: state.appointmentTime,
      customerName: this.customerNameController.text.trim(),
      customerPhone: this.customerPhoneController.text.trim(),
      customerEmail: this.customerEmailController.text.trim() || null,
      notes: this.notesController.text.trim() || null,
      marketingConsent: state.marketingConsent,
    };
    const outcome = await this._write('submitting', () => this._send(booking));
    if (outcome === null) return;
    switch (outcome.kind) {
      case 'done':
        // Made after the operator dismissed the sheet: nothing else would say so.
        if (this.onScreen) this._close('done');
        else this._tell(madeText);
        return;
      case 'refused':
        this._tell(outcome.error.message);
        // The time may have been taken meanwhile: what is free now replaces the old offer.
        if (this.onScreen) await this._loadSlots();
        return;
      case 'notSent':
        this._tell(notSentText);
        return;
      case 'unknown':
        this._tell(uncheckedText);
        return;
      case 'absent':
        this._tell(notMadeText);
        if (this.onScreen) await this._loadSlots();
        return;
    }
  }

  /**
   * Sends the booking. When its answer is lost, the day's bookings tell whether it was made:
   * the operator never has to guess, and never books twice by sending again blindly.
   */
  private async _send(booking: NewBooking): Promise<void> {
    try {
      await createBooking(this.props.api, booking);
    } catch (error) {
      if (!mayHaveArrived(error)) throw error;
      this._tell(unknownText);
      const made = await this._bookingExists(booking);
      if (made === true) {
        // The sheet closes on its own then; what "Verificam..." found is said here.
        if (this.onScreen) this._tell(madeText);
        return;
      }
      throw made === false ? new WriteAbsent() : error;
    }
  }

  /** Null when the day could not be loaded. */
  private async _bookingExists(booking: NewBooking): Promise<boolean | null> {
    const service = this.props.business.services.find((s) => s.id === booking.serviceId);
    try {
      const day = await fetchDayBookings(this.props.api, {
        businessId: booking.businessId,
        selectedDate: booking.appointmentDate,
        locationId: null,
        staffId: null,
      });
      return day.some(
        (found) =>
          found.startTime === booking.appointmentTime &&
          found.customerName === booking.customerName &&
          found.customerPhone === booking.customerPhone &&
          (service === undefined || found.serviceName === service.name),
      );
    } catch {
      return null;
    }
  }
}

/** Works at the location (any, when none is selected) and offers the service (every one, when it lists none). */
function serves(member: OptionItem, locationId: number | null, serviceId: number | null): boolean {
  const atLocation = locationId === null || member.locationId === locationId;
  const offersService =
    serviceId === null || member.serviceIds.length === 0 || member.serviceIds.includes(serviceId);
  return atLocation && offersService;
}

/** "09:30" as minutes since midnight; null for anything else. */
function minutesOfDay(time: string): number | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  return match === null ? null : Number(match[1]) * 60 + Number(match[2]);
}
