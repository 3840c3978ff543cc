/**
 * The records that the server's answers become. Ids and flags are read leniently; texts,
 * booleans and lists strictly: a member of the wrong JSON type fails the whole record with a
 * RecordDecodeError naming the record and the member, so a half-understood answer is never shown.
 *
 * Each `fromJson` is a static that never uses `this`, so it can be handed around as a plain
 * function (`readList(answer, 'businesses', BusinessSummary.fromJson)`).
 */
import { asBool, asInt, asInt64, asNonEmptyString } from './coerce';
import { DateTime } from '../time/dateTime';
import { RecordDecodeError } from './errors';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

export const statusLabels: ReadonlyArray<{ readonly code: string; readonly label: string }> = Object.freeze(
  [
    { code: 'pending', label: 'In asteptare' },
    { code: 'confirmed', label: 'Confirmat' },
    { code: 'completed', label: 'Finalizat' },
    { code: 'cancelled', label: 'Anulat' },
    { code: 'no_show', label: 'Neprezentat' },
  ].map((entry) => Object.freeze(entry)),
);

export function statusLabelFor(code: string): string | null {
  return statusLabels.find((entry) => entry.code === code)?.label ?? null;
}

/** Reads the members of one JSON object for one record, failing with that record's name. */
class Reader {
  private constructor(
    private readonly record: string,
    private readonly json: JsonObject,
  ) {}

  /** Callers typed loosely may pass anything; the error's empty key then means the value itself. */
  static of(record: string, json: JsonObject): Reader {
    if (!isJsonObject(json)) throw new RecordDecodeError(record, '', 'not a JSON object');
    return new Reader(record, json);
  }

  /** Own members only: a key such as "constructor" must not find Object.prototype's. */
  private value(key: string): JsonValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  private fail(key: string, detail: string): never {
    throw new RecordDecodeError(this.record, key, detail);
  }

  intOr0(key: string): number {
    return asInt(this.value(key)) ?? 0;
  }

  intOrNull(key: string): number | null {
    return asInt(this.value(key));
  }

  int64OrNull(key: string): bigint | null {
    return asInt64(this.value(key));
  }

  flag(key: string): boolean {
    return asBool(this.value(key));
  }

  trimmedText(key: string): string | null {
    return asNonEmptyString(this.value(key));
  }

  /** A JSON text kept as it is; missing or null gives the default. */
  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  /** A JSON text or null; another type fails. */
  optionalText(key: string): string | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'not a text');
    return value;
  }

  boolean(key: string): boolean {
    const value = this.value(key);
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') this.fail(key, 'not true or false');
    return value;
  }

  /** A JSON array, or null when missing or null; another type fails. */
  private array(key: string): JsonValue[] | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) this.fail(key, 'not a list');
    return value;
  }

  /** Every element an object read by `fromJson`; a failing element fails this record under `key`. */
  list<R>(key: string, fromJson: (json: JsonObject) => R): readonly R[] {
    const elements = this.array(key) ?? [];
    return Object.freeze(
      elements.map((element, index) => {
        if (!isJsonObject(element)) this.fail(key, `element ${index} is not an object`);
        try {
          return fromJson(element);
        } catch (error) {
          if (error instanceof RecordDecodeError) this.fail(key, `element ${index}: ${error.message}`);
          throw error;
        }
      }),
    );
  }

  /** Every element through asInt; the unreadable ones are left out. */
  intList(key: string): readonly number[] {
    const elements = this.array(key) ?? [];
    return Object.freeze(elements.map((element) => asInt(element)).filter((id): id is number => id !== null));
  }

  date(key: string): DateTime {
    const value = this.value(key);
    if (typeof value !== 'string') this.fail(key, 'not a date text');
    const date = DateTime.parseIso(value);
    if (date === null) this.fail(key, `not an ISO-8601 date: ${JSON.stringify(value)}`);
    return date;
  }
}

export interface OptionItemFields {
  id: number | null;
  name: string;
  label: string;
  locationId: number | null;
  serviceIds: readonly number[];
}

/** A location or a staff member. */
export class OptionItem {
  readonly id: number | null;
  readonly name: string;
  readonly label: string;
  readonly locationId: number | null;
  readonly serviceIds: readonly number[];

  constructor(fields: OptionItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.label = fields.label;
    this.locationId = fields.locationId;
    this.serviceIds = Object.freeze([...fields.serviceIds]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OptionItem {
    const read = Reader.of('OptionItem', json);
    const name = read.text('name', '');
    return new OptionItem({
      id: read.intOrNull('id'),
      name,
      label: read.text('label', name),
      locationId: read.intOrNull('location_id'),
      serviceIds: read.intList('service_ids'),
    });
  }

  /** The server's form of the record, which `fromJson` reads back to an equal one. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      label: this.label,
      location_id: this.locationId,
      service_ids: [...this.serviceIds],
    };
  }
}

export interface ServiceOptionFields {
  id: number;
  name: string;
  locationId: number | null;
  durationMinutes: number;
}

/** A bookable service. */
export class ServiceOption {
  readonly id: number;
  readonly name: string;
  readonly locationId: number | null;
  readonly durationMinutes: number;

  constructor(fields: ServiceOptionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.locationId = fields.locationId;
    this.durationMinutes = fields.durationMinutes;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ServiceOption {
    const read = Reader.of('ServiceOption', json);
    return new ServiceOption({
      id: read.intOr0('id'),
      name: read.text('name', ''),
      locationId: read.intOrNull('location_id'),
      durationMinutes: read.intOr0('duration_minutes'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      location_id: this.locationId,
      duration_minutes: this.durationMinutes,
    };
  }

  /** "Tuns - 45 min"; the name alone when no duration is known. */
  get label(): string {
    return this.durationMinutes > 0 ? `${this.name} - ${this.durationMinutes} min` : this.name;
  }
}

export interface BusinessSummaryFields {
  id: number;
  name: string;
  verticalType: string;
  logoUrl: string | null;
  staffLocked: boolean;
  currentStaffId: number | null;
  currentLocationId: number | null;
  locations: readonly OptionItem[];
  services: readonly ServiceOption[];
  staff: readonly OptionItem[];
}

/** A business the operator may work for. */
export class BusinessSummary {
  readonly id: number;
  readonly name: string;
  readonly verticalType: string;
  readonly logoUrl: string | null;
  readonly staffLocked: boolean;
  readonly currentStaffId: number | null;
  readonly currentLocationId: number | null;
  readonly locations: readonly OptionItem[];
  readonly services: readonly ServiceOption[];
  readonly staff: readonly OptionItem[];

  constructor(fields: BusinessSummaryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.verticalType = fields.verticalType;
    this.logoUrl = fields.logoUrl;
    this.staffLocked = fields.staffLocked;
    this.currentStaffId = fields.currentStaffId;
    this.currentLocationId = fields.currentLocationId;
    this.locations = Object.freeze([...fields.locations]);
    this.services = Object.freeze([...fields.services]);
    this.staff = Object.freeze([...fields.staff]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BusinessSummary {
    const read = Reader.of('BusinessSummary', json);
    return new BusinessSummary({
      id: read.intOr0('id'),
      name: read.text('name', ''),
      verticalType: read.text('vertical_type', 'standard'),
      logoUrl: read.trimmedText('logo_url'),
      staffLocked: read.flag('staff_locked'),
      currentStaffId: read.intOrNull('current_staff_id'),
      currentLocationId: read.intOrNull('current_location_id'),
      locations: read.list('locations', OptionItem.fromJson),
      services: read.list('services', ServiceOption.fromJson),
      staff: read.list('staff', OptionItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      vertical_type: this.verticalType,
      logo_url: this.logoUrl,
      staff_locked: this.staffLocked,
      current_staff_id: this.currentStaffId,
      current_location_id: this.currentLocationId,
      locations: this.locations.map((item) => item.toJson()),
      services: this.services.map((item) => item.toJson()),
      staff: this.staff.map((item) => item.toJson()),
    };
  }

  /** The operator's own staff member when locked to it, else the only one there is. */
  get preferredStaffId(): number | null {
    if (this.staffLocked && this.currentStaffId !== null) return this.currentStaffId;
    return this.staff.length === 1 ? this.staff[0].id : null;
  }

  /** Same rule over locations; the lock on staff governs this one too. */
  get preferredLocationId(): number | null {
    if (this.staffLocked && this.currentLocationId !== null) return this.currentLocationId;
    return this.locations.length === 1 ? this.locations[0].id : null;
  }
}

export interface CustomAnswerFields {
  label: string;
  value: string;
}

/** One answer of a booking's custom form. */
export class CustomAnswer {
  readonly label: string;
  readonly value: string;

  constructor(fields: CustomAnswerFields) {
    this.label = fields.label;
    this.value = fields.value;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CustomAnswer {
    const read = Reader.of('CustomAnswer', json);
    return new CustomAnswer({ label: read.text('label', ''), value: read.text('value', '') });
  }

  toJson(): JsonObject {
    return { label: this.label, value: this.value };
  }
}

export interface BookingSummaryFields {
  id: number;
  businessVerticalType: string;
  serviceName: string;
  staffId: number | null;
  staffName: string;
  locationName: string;
  customerName: string;
  customerPhone: string;
  startDateText: string;
  startTime: string;
  endTime: string;
  status: string;
  statusLabel: string;
  notes: string;
  wantsEarlierSlotContact: boolean;
  customFormAnswers: readonly CustomAnswer[];
}

/** One booking. */
export class BookingSummary {
  readonly id: number;
  readonly businessVerticalType: string;
  readonly serviceName: string;
  readonly staffId: number | null;
  readonly staffName: string;
  readonly locationName: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly startDateText: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly notes: string;
  readonly wantsEarlierSlotContact: boolean;
  readonly customFormAnswers: readonly CustomAnswer[];

  constructor(fields: BookingSummaryFields) {
    this.id = fields.id;
    this.businessVerticalType = fields.businessVerticalType;
    this.serviceName = fields.serviceName;
    this.staffId = fields.staffId;
    this.staffName = fields.staffName;
    this.locationName = fields.locationName;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.startDateText = fields.startDateText;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.notes = fields.notes;
    this.wantsEarlierSlotContact = fields.wantsEarlierSlotContact;
    this.customFormAnswers = Object.freeze([...fields.customFormAnswers]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BookingSummary {
    const read = Reader.of('BookingSummary', json);
    // Not kept, but a wrong type still means an answer we do not understand.
    read.optionalText('public_code');
    const status = read.text('status', 'pending');
    return new BookingSummary({
      id: read.intOr0('id'),
      businessVerticalType: read.text('business_vertical_type', 'standard'),
      serviceName: read.text('service_name', ''),
      staffId: read.intOrNull('staff_id'),
      staffName: read.text('staff_name', ''),
      locationName: read.text('location_name', 'Locatie centrala'),
      customerName: read.text('customer_name', ''),
      customerPhone: read.text('customer_phone', ''),
      startDateText: read.text('start_date', ''),
      startTime: read.text('start_time', ''),
      endTime: read.text('end_time', ''),
      status,
      statusLabel: read.text('status_label', statusLabelFor(status) ?? ''),
      notes: read.text('notes', ''),
      wantsEarlierSlotContact: read.boolean('wants_earlier_slot_contact'),
      customFormAnswers: read.list('custom_form_answers', CustomAnswer.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      business_vertical_type: this.businessVerticalType,
      service_name: this.serviceName,
      staff_id: this.staffId,
      staff_name: this.staffName,
      location_name: this.locationName,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      start_date: this.startDateText,
      start_time: this.startTime,
      end_time: this.endTime,
      status: this.status,
      status_label: this.statusLabel,
      notes: this.notes,
      wants_earlier_slot_contact: this.wantsEarlierSlotContact,
      custom_form_answers: this.customFormAnswers.map((answer) => answer.toJson()),
    };
  }

  /** The start date; null when the server sent none or one that does not parse. */
  get startDate(): DateTime | null {
    return this.startDateText === '' ? null : DateTime.parseIso(this.startDateText);
  }
}

export interface CalendarDayFields {
  date: DateTime;
  day: number;
  weekday: number;
  count: number;
  isFull: boolean;
  isToday: boolean;
  isSelected: boolean;
}

/** One day of the month calendar. */
export class CalendarDay {
  readonly date: DateTime;
  readonly day: number;
  /** 0 = Monday to 6 = Sunday. */
  readonly weekday: number;
  readonly count: number;
  readonly isFull: boolean;
  readonly isToday: boolean;
  readonly isSelected: boolean;

  constructor(fields: CalendarDayFields) {
    this.date = fields.date;
    this.day = fields.day;
    this.weekday = fields.weekday;
    this.count = fields.count;
    this.isFull = fields.isFull;
    this.isToday = fields.isToday;
    this.isSelected = fields.isSelected;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CalendarDay {
    const read = Reader.of('CalendarDay', json);
    return new CalendarDay({
      date: read.date('date'),
      day: read.intOr0('day'),
      weekday: read.intOr0('weekday'),
      count: read.intOr0('count'),
      isFull: read.boolean('is_full'),
      isToday: read.boolean('is_today'),
      isSelected: read.boolean('is_selected'),
    });
  }

  toJson(): JsonObject {
    return {
      date: this.date.toIso(),
      day: this.day,
      weekday: this.weekday,
      count: this.count,
      is_full: this.isFull,
      is_today: this.isToday,
      is_selected: this.isSelected,
    };
  }
}

export interface SlotOptionFields {
  time: string;
  label: string;
}

/** One free time slot. */
export class SlotOption {
  readonly time: string;
  readonly label: string;

  constructor(fields: SlotOptionFields) {
    this.time = fields.time;
    this.label = fields.label;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SlotOption {
    const read = Reader.of('SlotOption', json);
    const time = read.text('time', '');
    return new SlotOption({ time, label: read.text('label', time) });
  }
}

export interface MobileNotificationEventFields {
  /** Exact over the full 64 bits: the server may number events beyond 2^53. */
  id: bigint;
  title: string;
  body: string;
  bookingId: number | null;
}

/** One notification event from the server. */
export class MobileNotificationEvent {
  readonly id: bigint;
  readonly title: string;
  readonly body: string;
  readonly bookingId: number | null;

  constructor(fields: MobileNotificationEventFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.bookingId = fields.bookingId;
    Object.freeze(this);
  }

  /**
   * An event without an id that reads as a 64-bit integer cannot be marked read nor told apart
   * from another: it fails here, and the notifications answer leaves it out (see requests).
   */
  static fromJson(json: JsonObject): MobileNotificationEvent {
    const read = Reader.of('MobileNotificationEvent', json);
    // Not kept, but a wrong type still means an answer we do not understand.
    read.optionalText('type');
    const id = read.int64OrNull('id');
    if (id === null) throw new RecordDecodeError('MobileNotificationEvent', 'id', 'not a 64-bit integer');
    return new MobileNotificationEvent({
      id,
      title: read.text('title', 'Programari'),
      body: read.text('body', ''),
      bookingId: read.intOrNull('booking_id'),
    });
  }
}
