/**
 * The booking desk: who may take which service where, which times are free,
 * and the three changes of a booking (create, move, status). Every change
 * checks and writes in one transaction and leaves a notification event.
 */
import { randomInt } from 'node:crypto';

import {
  addDays,
  daysInMonth,
  dayKeyOfParts,
  displayDay,
  formatTime,
  localDayKey,
  localMinutes,
  weekdayOf,
  type Clock,
} from './calendar';
import {
  isBookingStatus,
  type Actor,
  type BookingRow,
  type BookingStatus,
  type BookingView,
  type BusinessRow,
  type HoursRow,
  type LocationRow,
  type ServiceRow,
  type StaffRow,
  type Store,
} from './store';
import { HttpError, messages } from './errors';
import { freeStarts, hasFreeStart, overlaps, unionOfStarts, type Interval, type SlotRules } from './slots';

export const statusLabels: Record<BookingStatus, string> = {
  pending: 'In asteptare',
  confirmed: 'Confirmat',
  completed: 'Finalizat',
  cancelled: 'Anulat',
  no_show: 'Neprezentat',
};

export interface StaffMember extends StaffRow {
  /** Empty: the member serves every service. */
  serviceIds: number[];
}

/** Working windows by weekday (0 = Monday), each day's in order of opening. */
type WeekHours = readonly (readonly Interval[])[];

/** One staff member's windows of a weekday with the rules of the shortest service that fits them. */
interface Room {
  memberId: number;
  windows: readonly Interval[];
  rules: SlotRules;
}

/** A business with everything that decides its free times. */
export interface BusinessModel {
  business: BusinessRow;
  visibleWeekdays: number[];
  locations: LocationRow[];
  services: ServiceRow[];
  staff: StaffMember[];
  staffById: ReadonlyMap<number, StaffMember>;
  hours: HoursRow[];
  /** The hours by staff member (their own) and by location, indexed once per read of the business. */
  hoursByStaff: ReadonlyMap<number, WeekHours>;
  hoursByLocation: ReadonlyMap<number, WeekHours>;
  /** What could be booked, by weekday and filters: worked out at the first calendar that asks. */
  room: Map<string, Room[]>;
}

export interface CalendarDayInfo {
  date: string;
  day: number;
  weekday: number;
  count: number;
  isFull: boolean;
  isToday: boolean;
  isSelected: boolean;
}

export interface NewBookingInput {
  locationId: number | null;
  serviceId: number;
  staffId: number | null;
  day: string;
  start: number;
  customerName: string;
  customerPhone: string;
  customerEmail: string | null;
  notes: string;
  marketingConsent: boolean;
  wantsEarlierSlotContact?: boolean;
  answers?: ReadonlyArray<{ label: string; value: string }>;
  status?: BookingStatus;
  /** Who books; none for a customer's own booking. */
  actor?: Actor | null;
}

export interface MoveInput {
  day: string;
  start: number;
  /** null: anyone of `allowedStaff` who is free, the current member first. */
  staffId: number | null;
}

/** How far ahead bookings are taken: a year, as far as the app's date picker reaches. */
export const horizonDays = 365;

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The line a notification shows about a booking: who, what and when. */
export function eventBody(booking: BookingView): string {
  const customer = booking.customer_name.trim() || 'Client fara nume';
  return `${customer} - ${booking.service_name}, ${displayDay(booking.start_date)} ${formatTime(booking.start_minute)}`;
}

/** "start-end" pairs, comma-separated, as the fewest intervals that cover the same minutes. */
function mergedIntervals(pairs: string): Interval[] {
  const intervals = pairs
    .split(',')
    .map((pair) => {
      const dash = pair.indexOf('-');
      return { start: Number(pair.slice(0, dash)), end: Number(pair.slice(dash + 1)) };
    })
    .sort((a, b) => a.start - b.start);
  const merged: Interval[] = [];
  for (const interval of intervals) {
    const previous = merged[merged.length - 1];
    if (previous && interval.start <= previous.end) previous.end = Math.max(previous.end, interval.end);
    else merged.push(interval);
  }
  return merged;
}

const closed: readonly Interval[] = [];

function indexHours(rows: readonly HoursRow[]) {
  const byStaff = new Map<number, Interval[][]>();
  const byLocation = new Map<number, Interval[][]>();
  for (const row of rows) {
    const index = row.staff_id === null ? byLocation : byStaff;
    const key = row.staff_id ?? row.location_id;
    let week = index.get(key);
    if (!week) index.set(key, (week = Array.from({ length: 7 }, () => [])));
    week[row.weekday].push({ start: row.opens_at, end: row.closes_at });
  }
  return { hoursByStaff: byStaff, hoursByLocation: byLocation };
}

export function parseWeekdays(text: string): number[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [0, 1, 2, 3, 4];
  return parsed.filter((n): n is number => Number.isInteger(n) && n >= 0 && n <= 6);
}

export class BookingDesk {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  private readonly models = new Map<number, { version: number; model: BusinessModel }>();

  /** A business with its locations, services, staff and hours; read again only after they change. */
  model(businessId: number): BusinessModel | null {
    const kept = this.models.get(businessId);
    if (kept && kept.version === this.store.businesses.catalogVersion) return kept.model;
    const version = this.store.businesses.catalogVersion;
    const model = this.readModel(businessId);
    if (model) this.models.set(businessId, { version, model });
    return model;
  }

  private readModel(businessId: number): BusinessModel | null {
    const business = this.store.businesses.business(businessId);
    if (!business) return null;
    const serviceIds = this.store.businesses.staffServicesOf(businessId);
    const hours = this.store.businesses.hoursOf(businessId);
    const staff = this.store.businesses.staffOf(businessId).map((member) => ({
      ...member,
      serviceIds: serviceIds.get(member.id) ?? [],
    }));
    return {
      business,
      visibleWeekdays: parseWeekdays(business.visible_weekdays),
      locations: this.store.businesses.locationsOf(businessId),
      services: this.store.businesses.servicesOf(businessId),
      staff,
      staffById: new Map(staff.map((member) => [member.id, member])),
      hours,
      ...indexHours(hours),
      room: new Map(),
    };
  }

  /** The location a service is booked at: the chosen one, else the service's own. */
  effectiveLocation(service: ServiceRow, locationId: number | null): number | null {
    if (locationId !== null && service.location_id !== null && service.location_id !== locationId) {
      throw new HttpError(422, messages.serviceNotAtLocation);
    }
    return locationId ?? service.location_id;
  }

  /**
   * Staff who may do the service at the location (any location when null), in the business's
   * order; only `staffId` when given, looked up rather than filtered out of a large staff.
   */
  candidates(
    model: BusinessModel,
    service: ServiceRow,
    locationId: number | null,
    staffId: number | null = null,
  ): StaffMember[] {
    const may = (member: StaffMember) =>
      (member.serviceIds.length === 0 || member.serviceIds.includes(service.id)) &&
      (locationId === null || member.location_id === locationId);
    if (staffId === null) return model.staff.filter(may);
    const member = model.staffById.get(staffId);
    return member && may(member) ? [member] : [];
  }

  /**
   * A member's own hours when they have any, else those of the location they work at. Looked up
   * in the model's index: the calendar asks for every member, service and weekday.
   */
  windows(
    model: BusinessModel,
    member: StaffMember,
    locationId: number | null,
    weekday: number,
  ): readonly Interval[] {
    const own = model.hoursByStaff.get(member.id);
    if (own) return own[weekday];
    const location = locationId ?? member.location_id ?? model.locations[0]?.id ?? null;
    return (location === null ? undefined : model.hoursByLocation.get(location)?.[weekday]) ?? closed;
  }

  private busyByStaff(
    bookings: readonly BookingRow[],
    excludeBookingId: number | null,
  ): Map<number, Interval[]> {
    const busy = new Map<number, Interval[]>();
    for (const booking of bookings) {
      if (booking.status === 'cancelled' || booking.id === excludeBookingId || booking.staff_id === null)
        continue;
      const interval = { start: booking.start_minute, end: booking.end_minute };
      busy.set(booking.staff_id, [...(busy.get(booking.staff_id) ?? []), interval]);
    }
    return busy;
  }

  /**
   * Free start times of a day for a service, each with the members free at it
   * ("anyone available" is the union over `staff`). Nothing in the past.
   */
  freeSlots(
    model: BusinessModel,
    query: {
      service: ServiceRow;
      locationId: number | null;
      staff: readonly StaffMember[];
      day: string;
      excludeBookingId?: number | null;
    },
  ): Map<number, StaffMember[]> {
    const now = this.clock();
    const today = localDayKey(now);
    if (query.day < today || query.day > addDays(today, horizonDays)) return new Map();
    const notAfterOrAt = query.day === today ? localMinutes(now) : null;
    const weekday = weekdayOf(query.day);
    // Only the bookings of the members asked about: one member's slots need not read a whole
    // clinic's day.
    const busy = this.busyByStaff(
      this.store.bookings.bookingsBetween(
        model.business.id,
        query.day,
        query.day,
        query.staff.map((member) => member.id),
      ),
      query.excludeBookingId ?? null,
    );
    return unionOfStarts(
      query.staff.map((member) => ({
        member,
        starts: freeStarts(
          this.windows(model, member, query.locationId, weekday),
          busy.get(member.id) ?? [],
          {
            durationMinutes: query.service.duration_minutes,
            stepMinutes: model.business.slot_step_minutes,
            notAfterOrAt,
          },
        ),
      })),
    );
  }

  /**
   * What could be booked on a weekday under the filters: each staff member's windows with the
   * rules of the shortest service that fits into them when nothing is booked (where it has no
   * free start left, no longer one has). None: the day is closed. Worked out once per read of the
   * business and kept with it, so that a calendar costs its days, not its staff times services.
   */
  private roomOn(
    model: BusinessModel,
    weekday: number,
    locationId: number | null,
    staffId: number | null,
  ): Room[] {
    const key = `${weekday}/${locationId}/${staffId}`;
    const kept = model.room.get(key);
    if (kept) return kept;
    const shortest = new Map<number, Map<readonly Interval[], number>>();
    for (const service of model.services) {
      if (locationId !== null && service.location_id !== null && service.location_id !== locationId) continue;
      const location = locationId ?? service.location_id;
      for (const member of this.candidates(model, service, location, staffId)) {
        const windows = this.windows(model, member, location, weekday);
        let ofMember = shortest.get(member.id);
        if (!ofMember) shortest.set(member.id, (ofMember = new Map()));
        const known = ofMember.get(windows);
        if (known === undefined || service.duration_minutes < known)
          ofMember.set(windows, service.duration_minutes);
      }
    }
    const stepMinutes = model.business.slot_step_minutes;
    const room: Room[] = [];
    for (const [memberId, ofMember] of shortest) {
      for (const [windows, durationMinutes] of ofMember) {
        const rules = { durationMinutes, stepMinutes };
        if (hasFreeStart(windows, [], rules)) room.push({ memberId, windows, rules });
      }
    }
    model.room.set(key, room);
    return room;
  }

  /**
   * A day is full when it had room for some service and none is left. The
   * past of today is not counted here: a day does not turn "full" merely
   * because its hours have gone by, and a closed day is not full.
   */
  private dayIsFull(room: readonly Room[], busy: ReadonlyMap<number, Interval[]> | undefined): boolean {
    if (room.length === 0 || busy === undefined) return false;
    return room.every(({ memberId, windows, rules }) => {
      const taken = busy.get(memberId);
      return taken !== undefined && !hasFreeStart(windows, taken, rules);
    });
  }

  /** The month's tiles, from what the database counts and groups of its bookings. */
  calendar(
    model: BusinessModel,
    month: { year: number; month: number },
    selectedDay: string | null,
    locationId: number | null,
    staffId: number | null,
  ): CalendarDayInfo[] {
    const first = dayKeyOfParts(month.year, month.month, 1);
    const last = dayKeyOfParts(month.year, month.month, daysInMonth(month.year, month.month));
    const today = localDayKey(this.clock());
    const businessId = model.business.id;
    const counts = new Map<string, number>();
    // Per day, each staff member's taken time, overlapping and touching bookings merged.
    const busyByDay = new Map<string, Map<number, Interval[]>>();
    for (const [day, memberId, count, taken] of this.store.bookings.dayTiles(
      businessId,
      first,
      last,
      locationId,
      staffId,
    )) {
      counts.set(day, (counts.get(day) ?? 0) + count);
      if (taken === null || memberId === null) continue;
      let ofDay = busyByDay.get(day);
      if (!ofDay) busyByDay.set(day, (ofDay = new Map()));
      ofDay.set(memberId, mergedIntervals(taken));
    }
    const days: CalendarDayInfo[] = [];
    for (let dayOfMonth = 1; dayOfMonth <= daysInMonth(month.year, month.month); dayOfMonth += 1) {
      const day = dayKeyOfParts(month.year, month.month, dayOfMonth);
      const weekday = weekdayOf(day);
      if (!model.visibleWeekdays.includes(weekday)) continue;
      days.push({
        date: day,
        day: Number(day.slice(8)),
        weekday,
        // The same bookings the day list answers, cancelled ones included, so tile and list agree.
        count: counts.get(day) ?? 0,
        isFull: this.dayIsFull(this.roomOn(model, weekday, locationId, staffId), busyByDay.get(day)),
        isToday: day === today,
        isSelected: day === selectedDay,
      });
    }
    return days;
  }

  create(model: BusinessModel, input: NewBookingInput): BookingView {
    return this.store.transaction(() => {
      const service = model.services.find((row) => row.id === input.serviceId);
      if (!service) throw new HttpError(404, messages.serviceNotFound);
      if (input.locationId !== null && !model.locations.some((row) => row.id === input.locationId)) {
        throw new HttpError(404, messages.locationNotFound);
      }
      const locationId = this.effectiveLocation(service, input.locationId);
      let staff = this.candidates(model, service, locationId);
      if (input.staffId !== null) {
        const chosen = model.staffById.get(input.staffId);
        if (!chosen) throw new HttpError(404, messages.staffNotFound);
        if (!staff.includes(chosen)) throw new HttpError(422, messages.staffCannotServe);
        staff = [chosen];
      }
      this.checkBookable(input.day);
      const free = this.freeSlots(model, { service, locationId, staff, day: input.day });
      const member = free.get(input.start)?.[0];
      if (!member) throw new HttpError(422, messages.slotTaken);
      const bookingId = this.store.bookings.insertBooking({
        business_id: model.business.id,
        location_id: locationId ?? member.location_id ?? model.locations[0].id,
        service_id: service.id,
        staff_id: member.id,
        customer_name: input.customerName,
        customer_phone: input.customerPhone,
        customer_email: input.customerEmail,
        notes: input.notes,
        marketing_consent: input.marketingConsent,
        wants_earlier_slot_contact: input.wantsEarlierSlotContact ?? false,
        start_date: input.day,
        start_minute: input.start,
        end_minute: input.start + service.duration_minutes,
        status: input.status ?? 'confirmed',
        public_code: this.newPublicCode(),
      });
      (input.answers ?? []).forEach((answer, position) =>
        this.store.bookings.insertAnswer(bookingId, position, answer.label, answer.value),
      );
      const view = this.view(bookingId);
      this.writeEvent(view, 'booking_created', 'Programare noua', null, input.actor ?? null);
      return view;
    });
  }

  /** A day bookings may be made on: from today, at most a year ahead. */
  private checkBookable(day: string): void {
    const today = localDayKey(this.clock());
    if (day < today) throw new HttpError(422, messages.pastDay);
    if (day > addDays(today, horizonDays)) throw new HttpError(422, messages.beyondHorizon);
  }

  /** Staff the booking may move to: those who may do its service at its location. */
  moveOptions(model: BusinessModel, booking: BookingRow, lockedStaffId: number | null): StaffMember[] {
    const service = model.services.find((row) => row.id === booking.service_id);
    if (!service) return [];
    return this.candidates(model, service, booking.location_id).filter(
      (member) => lockedStaffId === null || member.id === lockedStaffId,
    );
  }

  moveSlots(
    model: BusinessModel,
    booking: BookingRow,
    day: string,
    staffId: number | null,
    lockedStaffId: number | null,
  ): number[] {
    const service = model.services.find((row) => row.id === booking.service_id);
    if (!service) return [];
    const staff = this.moveStaff(model, booking, staffId, lockedStaffId);
    return [
      ...this.freeSlots(model, {
        service,
        locationId: booking.location_id,
        staff,
        day,
        excludeBookingId: booking.id,
      }).keys(),
    ];
  }

  private moveStaff(
    model: BusinessModel,
    booking: BookingRow,
    staffId: number | null,
    lockedStaffId: number | null,
  ): StaffMember[] {
    if (lockedStaffId !== null && staffId !== null && staffId !== lockedStaffId) {
      throw new HttpError(403, messages.noStaffAccess);
    }
    const options = this.moveOptions(model, booking, lockedStaffId);
    if (staffId === null) return options;
    const chosen = options.find((member) => member.id === staffId);
    if (!chosen) {
      if (!model.staffById.has(staffId)) throw new HttpError(404, messages.staffNotFound);
      throw new HttpError(422, messages.staffCannotServe);
    }
    return [chosen];
  }

  move(
    model: BusinessModel,
    bookingId: number,
    input: MoveInput,
    lockedStaffId: number | null,
    actor: Actor | null = null,
  ): BookingView {
    return this.store.transaction(() => {
      const booking = this.view(bookingId);
      if (booking.status === 'cancelled') throw new HttpError(422, messages.cancelledCannotMove);
      if (input.day > addDays(localDayKey(this.clock()), horizonDays))
        throw new HttpError(422, messages.beyondHorizon);
      const service = model.services.find((row) => row.id === booking.service_id);
      if (!service) throw new HttpError(404, messages.serviceNotFound);
      let staff = this.moveStaff(model, booking, input.staffId, lockedStaffId);
      // With anyone available the booking keeps its member when that member is free.
      staff = [...staff].sort(
        (a, b) => Number(b.id === booking.staff_id) - Number(a.id === booking.staff_id),
      );
      const free = this.freeSlots(model, {
        service,
        locationId: booking.location_id,
        staff,
        day: input.day,
        excludeBookingId: booking.id,
      });
      const member = free.get(input.start)?.[0];
      if (!member) throw new HttpError(422, messages.slotTaken);
      const unchanged =
        booking.start_date === input.day &&
        booking.start_minute === input.start &&
        booking.staff_id === member.id;
      if (unchanged) return booking;
      this.store.bookings.moveBooking(
        booking.id,
        input.day,
        input.start,
        input.start + service.duration_minutes,
        member.id,
      );
      const moved = this.view(booking.id);
      this.writeEvent(moved, 'booking_moved', 'Programare mutata', booking.staff_id, actor);
      return moved;
    });
  }

  setStatus(bookingId: number, status: unknown, actor: Actor | null = null): BookingView {
    if (!isBookingStatus(status)) throw new HttpError(422, messages.invalidStatus);
    return this.store.transaction(() => {
      const booking = this.view(bookingId);
      if (booking.status === status) return booking;
      // Bringing a cancelled booking back needs its time still to be free.
      if (booking.status === 'cancelled' && booking.staff_id !== null) {
        const others = this.busyByStaff(
          this.store.bookings.bookingsBetween(booking.business_id, booking.start_date, booking.start_date, [
            booking.staff_id,
          ]),
          booking.id,
        ).get(booking.staff_id);
        const own = { start: booking.start_minute, end: booking.end_minute };
        if ((others ?? []).some((interval) => overlaps(interval, own)))
          throw new HttpError(422, messages.slotTaken);
      }
      this.store.bookings.updateBookingStatus(booking.id, status);
      const changed = this.view(booking.id);
      if (status === 'cancelled')
        this.writeEvent(changed, 'booking_cancelled', 'Programare anulata', null, actor);
      else this.writeEvent(changed, 'booking_status', `Programare: ${statusLabels[status]}`, null, actor);
      return changed;
    });
  }

  private view(bookingId: number): BookingView {
    const view = this.store.bookings.bookingView(bookingId);
    if (!view) throw new HttpError(404, messages.bookingNotFound);
    return view;
  }

  private writeEvent(
    booking: BookingView,
    type: string,
    title: string,
    previousStaffId: number | null,
    actor: Actor | null,
  ): void {
    this.store.events.insertEvent({
      actor,
      business_id: booking.business_id,
      booking_id: booking.id,
      staff_id: booking.staff_id,
      previous_staff_id: previousStaffId,
      type,
      title,
      body: eventBody(booking),
    });
  }

  private newPublicCode(): string {
    for (;;) {
      let code = 'TP-';
      for (let i = 0; i < 6; i += 1) code += codeAlphabet[randomInt(codeAlphabet.length)];
      if (!this.store.bookings.publicCodeTaken(code)) return code;
    }
  }
}
