import type { ApiClient } from '../api/client';
import { servicesOffered, serves } from '../api/offered';
import { minutesOfDay } from '../time/clock';
import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import type { BusinessSummary, OptionItem, ServiceOption, SlotOption } from '../api/records';
import { stringifyJson } from '../api/json';
import {
  createBooking,
  fetchBookingSlots,
  fetchDayBookings,
  newBookingBody,
  type NewBooking,
} from '../api/requests';
import { calendarDay } from '../time/datePicking';
import { TextController } from '../state/TextController';
import { BookingSheetState, type BookingSheetProps, type SlotFields } from './BookingSheetState';
import type { SheetDependencies } from './sheetDependencies';
import { newIdempotencyKey } from './idempotencyKey';
import { mayHaveArrived } from './writeOutcome';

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
   * A free start chosen in the day per staff member or by the first free slot ("10:50"): that very
   * slot is chosen when the server still offers it, otherwise none, and the slot area says so. A
   * whole hour without a service is an hour of the day, not a start: the first slot in it is chosen.
   * A sheet opened at a time for a staff member offers only the services that member performs.
   */
  initialTime?: string | null;
  /**
   * A service already chosen (the one the free start was found for): selected, and its slots
   * asked for at once, when the location offers it and the staff member, if any, performs it.
   */
  initialServiceId?: number | null;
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
  /** The time the sheet was opened for, when the slots came without it: the slot area says so. */
  missedTime: string | null;
  submitting: boolean;
  /**
   * The last submission's answer was lost: it may have been made. Submitting again is safe (it
   * carries the same key), and the submit control says so.
   */
  outcomeUnknown: boolean;
}

export const notSentText = 'Programarea nu a fost trimisa: nu exista conexiune la server.';
export const unknownText = 'Nu stim daca programarea a fost adaugata. Verificam...';
export const madeText = 'Programarea a fost adaugata.';
export const stillUnknownText =
  'Nu stim daca programarea a fost adaugata. Poti incerca din nou: aceeasi programare nu va fi facuta de doua ori.';
export const retrySubmitLabel = 'Incearca din nou';
export const waitSlotsText = 'Asteapta orele disponibile pentru ziua aleasa.';
export const missedTimeText = (time: string) => `Ora ${time} nu mai este libera; alege alta ora.`;

const dayMs = 86_400_000;

/** One booking the operator means: its key, its body as sent, the ids its day held before. */
interface BookingIntent {
  key: string;
  body: string;
  before: Promise<ReadonlySet<number> | null>;
}

export class CreateBookingSheetState extends BookingSheetState<CreateBookingSheetProps, CreateBookingFields> {
  readonly customerNameController = new TextController();
  readonly customerPhoneController = new TextController();
  readonly customerEmailController = new TextController();
  readonly notesController = new TextController();

  /** The time the sheet was opened for; used once, by the first slots that come. */
  private wanted: { time: string; wholeHour: boolean } | null;
  /** Opened at a staff member's time: the services offered are that member's. */
  private readonly atStaffTime: boolean;
  /** The slot load whose answer came last; the answer of the newest load when it equals `slotsRequest`. */
  private answeredLoad = -1;
  /**
   * The booking the operator means, as first sent: its key, its body, and the ids of the bookings
   * its day held before. Every resend of the same body carries the same key; another body is
   * another booking, with a key of its own.
   */
  private intent: BookingIntent | null = null;

  constructor(props: CreateBookingSheetProps, deps: CreateBookingDependencies) {
    // The initial selection is taken here rather than after mounting, so the first frame shows it.
    const { business } = props;
    const lockedLocation = business.staffLocked ? business.preferredLocationId : null;
    const lockedStaff = business.staffLocked ? business.preferredStaffId : null;
    const locationId = lockedLocation ?? props.initialLocationId;
    const staffId = lockedStaff ?? props.initialStaffId;
    const time = props.initialTime ?? '';
    const atStaffTime = minutesOfDay(time) !== null && staffId !== null;
    const serviceId = props.initialServiceId ?? null;
    const offered =
      serviceId !== null &&
      servicesOffered(business, locationId, atStaffTime ? staffId : null).some((s) => s.id === serviceId) &&
      (staffId === null || business.staff.some((m) => m.id === staffId && serves(m, locationId, serviceId)));
    super(
      props,
      {
        businessLocationId: locationId,
        serviceId: offered ? serviceId : null,
        staffId,
        appointmentTime: null,
        slots: [],
        _date: props.initialDate,
        marketingConsent: false,
        missedTime: null,
        submitting: false,
        outcomeUnknown: false,
        loadingSlots: false,
        slotsError: null,
      },
      deps,
    );
    this.atStaffTime = atStaffTime;
    this.wanted =
      minutesOfDay(time) === null
        ? null
        : { time, wholeHour: props.initialServiceId == null && /^\d{1,2}:00$/.test(time) };
  }

  /** Without a service it sends nothing: the slot area asks for one first. */
  override initState(): void {
    if (this.state.serviceId !== null) this._loadSlots().catch(() => undefined);
  }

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

  /**
   * Services of the selected location; all of them for the central location. Opened at a staff
   * member's time, only those the selected member performs: one they do not would drop them.
   */
  get _services(): ServiceOption[] {
    const { businessLocationId, staffId } = this.state;
    return servicesOffered(this.props.business, businessLocationId, this.atStaffTime ? staffId : null);
  }

  _onLocationChanged(locationId: number | null): void {
    const { business } = this.props;
    this.setState({
      businessLocationId: locationId,
      serviceId: null,
      staffId: business.staffLocked ? business.preferredStaffId : null,
      outcomeUnknown: false,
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
      outcomeUnknown: false,
    });
    this._loadSlots().catch(() => undefined);
  }

  _onStaffChanged(staffId: number | null): void {
    this.setState({ staffId, outcomeUnknown: false });
    this._loadSlots().catch(() => undefined);
  }

  _onSlotChosen(time: string): void {
    this.setState({
      appointmentTime: time,
      missedTime: null,
      outcomeUnknown: time === this.state.appointmentTime && this.state.outcomeUnknown,
    });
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
    this.setState({ _date: picked, outcomeUnknown: false });
    await this._loadSlots();
  }

  protected override _slotChoice(): string | null {
    const { serviceId, businessLocationId, staffId, _date } = this.state;
    if (serviceId === null) return null;
    return [serviceId, businessLocationId, staffId, dateKey(_date)].join('|');
  }

  protected override async _fetchSlots(): Promise<SlotOption[]> {
    const load = this.slotsRequest;
    const { serviceId, businessLocationId, staffId, _date } = this.state;
    const slots = await fetchBookingSlots(this.props.api, {
      businessId: this.props.business.id,
      businessLocationId,
      serviceId: serviceId ?? 0,
      staffId,
      appointmentDate: _date,
    });
    this.answeredLoad = load;
    return slots;
  }

  /**
   * The chosen time stays only when the new list offers it. The first list that answers (not a
   * failure, not a reset) decides the time the sheet was opened for.
   */
  protected override _withSlots(slots: readonly SlotOption[]): Partial<CreateBookingFields> {
    const { appointmentTime } = this.state;
    const kept = slots.some((slot) => slot.time === appointmentTime) ? appointmentTime : null;
    const wanted = this.wanted;
    if (wanted === null || this.answeredLoad !== this.slotsRequest)
      return { appointmentTime: kept, missedTime: null };
    this.wanted = null;
    if (kept !== null) return { appointmentTime: kept, missedTime: null };
    const exact = slots.find((slot) => slot.time === wanted.time);
    if (exact !== undefined) return { appointmentTime: exact.time, missedTime: null };
    if (wanted.wholeHour) {
      const from = minutesOfDay(wanted.time)!;
      const inHour = slots.find((slot) => {
        const at = minutesOfDay(slot.time);
        return at !== null && at >= from && at < from + 60;
      });
      return { appointmentTime: inHour?.time ?? null, missedTime: null };
    }
    return { appointmentTime: null, missedTime: wanted.time };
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
    const body = stringifyJson(newBookingBody(booking));
    if (this.intent?.body !== body) {
      this.intent = { key: newIdempotencyKey(), body, before: this._dayIds(booking) };
    }
    const intent = this.intent;
    const outcome = await this._write('submitting', () => this._send(booking, intent));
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
        // Nothing proves it was not made: the request may still land. Every input stays.
        this._tell(stillUnknownText);
        if (this.onScreen) this.setState({ outcomeUnknown: true });
        return;
    }
  }

  /**
   * Sends the booking with its key. When the answer is lost, the day tells whether it was made:
   * only a booking that was not there before the first send, at the chosen place and time.
   */
  private async _send(booking: NewBooking, intent: BookingIntent): Promise<void> {
    const before = await intent.before;
    try {
      await createBooking(this.props.api, booking, intent.key);
    } catch (error) {
      if (!mayHaveArrived(error)) throw error;
      this._tell(unknownText);
      if (before !== null && (await this._madeSince(booking, before))) {
        // The sheet closes on its own then; what "Verificam..." found is said here.
        if (this.onScreen) this._tell(madeText);
        return;
      }
      throw error;
    }
  }

  /** The day's bookings where this one would be; null when they could not be read. */
  private async _dayBookings(booking: NewBooking) {
    try {
      return await fetchDayBookings(this.props.api, {
        businessId: booking.businessId,
        selectedDate: booking.appointmentDate,
        locationId: booking.businessLocationId,
        staffId: booking.staffId,
      });
    } catch {
      return null;
    }
  }

  private async _dayIds(booking: NewBooking): Promise<ReadonlySet<number> | null> {
    const day = await this._dayBookings(booking);
    return day === null ? null : new Set(day.map((found) => found.id));
  }

  /** True when the day now holds this booking and did not before; false when it cannot tell. */
  private async _madeSince(booking: NewBooking, before: ReadonlySet<number>): Promise<boolean> {
    const service = this.props.business.services.find((s) => s.id === booking.serviceId);
    const day = await this._dayBookings(booking);
    return (
      day?.some(
        (found) =>
          !before.has(found.id) &&
          found.status !== 'cancelled' &&
          found.startTime === booking.appointmentTime &&
          (booking.staffId === null || found.staffId === booking.staffId) &&
          found.customerName === booking.customerName &&
          found.customerPhone === booking.customerPhone &&
          (service === undefined || found.serviceName === service.name),
      ) ?? false
    );
  }
}
