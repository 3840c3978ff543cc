import type { ApiClient } from '../api/client';
import { DateTime } from '../api/dateTime';
import { ApiException } from '../api/errors';
import type { BusinessSummary, OptionItem, ServiceOption, SlotOption } from '../api/records';
import { createBooking, fetchBookingSlots } from '../api/requests';
import { calendarDay } from '../ui/datePicker';
import { StateHolder } from '../ui/StateHolder';
import type { SheetDependencies } from './sheetDependencies';
import { TextController } from '../ui/TextController';
import { slotsFailedText } from './texts';

export interface CreateBookingSheetProps {
  api: ApiClient;
  business: BusinessSummary;
  /** The home screen's filters; null: all locations, all staff. */
  initialLocationId: number | null;
  initialStaffId: number | null;
  /** The home screen's selected day; only its calendar day matters. */
  initialDate: DateTime;
  /** Closes the sheet; only a successful booking closes it, with true. */
  close: (result: boolean) => void;
}

export type CreateBookingDependencies = SheetDependencies;

export interface CreateBookingFields {
  /** Null: the central location. */
  businessLocationId: number | null;
  serviceId: number | null;
  /** Null: anyone available. */
  staffId: number | null;
  /** The `time` of the chosen slot. */
  appointmentTime: string | null;
  slots: readonly SlotOption[];
  /** The booking's day; only its calendar day matters. */
  _date: DateTime;
  marketingConsent: boolean;
  submitting: boolean;
  loadingSlots: boolean;
  slotsError: string | null;
}

const dayMs = 86_400_000;

export class CreateBookingSheetState extends StateHolder<CreateBookingSheetProps, CreateBookingFields> {
  readonly customerNameController = new TextController();
  readonly customerPhoneController = new TextController();
  readonly customerEmailController = new TextController();
  readonly notesController = new TextController();
  /** The number of the newest slot load; answers of older ones change nothing. */
  slotsRequest = 0;
  // Once the sheet has closed itself it counts as gone, even while its fade-out keeps it mounted.
  private closed = false;

  constructor(
    props: CreateBookingSheetProps,
    private readonly deps: CreateBookingDependencies,
  ) {
    // The initial selection is taken here rather than after mounting, so the first frame shows it.
    const { business } = props;
    const lockedLocation = business.staffLocked ? business.preferredLocationId : null;
    const lockedStaff = business.staffLocked ? business.preferredStaffId : null;
    super(props, {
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
    });
  }

  private get onScreen(): boolean {
    return this.mounted && !this.closed;
  }

  /** Sends nothing: the slot area asks for a service first. */
  override initState(): void {}

  override dispose(): void {
    this.customerNameController.dispose();
    this.customerPhoneController.dispose();
    this.customerEmailController.dispose();
    this.notesController.dispose();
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

  async _loadSlots(): Promise<void> {
    const number = ++this.slotsRequest;
    const { serviceId, businessLocationId, staffId, _date } = this.state;
    if (serviceId === null) {
      this.setState(this._resetSlots());
      return;
    }
    this.setState({ loadingSlots: true, slotsError: null });
    const newest = () => this.onScreen && this.slotsRequest === number;
    try {
      const slots = await fetchBookingSlots(this.props.api, {
        businessId: this.props.business.id,
        businessLocationId,
        serviceId,
        staffId,
        appointmentDate: _date,
      });
      if (!newest()) return;
      const { appointmentTime } = this.state;
      this.setState({
        slots,
        appointmentTime: slots.some((slot) => slot.time === appointmentTime) ? appointmentTime : null,
      });
    } catch (error) {
      if (!newest()) return;
      this.setState({
        slots: [],
        appointmentTime: null,
        slotsError: error instanceof ApiException ? error.message : slotsFailedText,
      });
    } finally {
      if (newest()) this.setState({ loadingSlots: false });
    }
  }

  /** The fields of an empty slot area, for the state change it is part of; drops every load under way. */
  _resetSlots(): Pick<CreateBookingFields, 'slots' | 'appointmentTime' | 'slotsError' | 'loadingSlots'> {
    this.slotsRequest++;
    return { slots: [], appointmentTime: null, slotsError: null, loadingSlots: false };
  }

  async _submit(): Promise<void> {
    // The app-wide message line, so that a failure is still told after the sheet has gone.
    const showSnack = this.deps.showSnack;
    // A double click, or a second tap before the button is redrawn disabled, would book twice.
    if (this.state.submitting) return;
    const state = this.state;
    if (state.serviceId === null) {
      showSnack('Alege serviciul.');
      return;
    }
    if (state.appointmentTime === null) {
      showSnack('Alege o ora disponibila.');
      return;
    }
    this.setState({ submitting: true });
    try {
      await createBooking(this.props.api, {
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
      });
      if (this.onScreen) {
        this.closed = true;
        this.props.close(true);
      }
    } catch (error) {
      showSnack(error instanceof ApiException ? error.message : 'Programarea nu a putut fi adaugata.');
    } finally {
      if (this.onScreen) this.setState({ submitting: false });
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
