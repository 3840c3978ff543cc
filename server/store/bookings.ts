/** Bookings, their answers, and the counts the month's tiles read. */
import { StoreArea } from './connection';

export type BookingStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled' | 'no_show';

export const bookingStatuses: readonly BookingStatus[] = [
  'pending',
  'confirmed',
  'completed',
  'cancelled',
  'no_show',
];

export function isBookingStatus(value: unknown): value is BookingStatus {
  return typeof value === 'string' && (bookingStatuses as readonly string[]).includes(value);
}

export interface BookingRow {
  id: number;
  business_id: number;
  location_id: number;
  service_id: number;
  staff_id: number | null;
  customer_name: string;
  customer_phone: string;
  customer_email: string | null;
  notes: string;
  marketing_consent: number;
  wants_earlier_slot_contact: number;
  start_date: string;
  start_minute: number;
  end_minute: number;
  status: BookingStatus;
  public_code: string;
}

/** A booking with the names the app shows beside it. */
export interface BookingView extends BookingRow {
  vertical_type: string;
  service_name: string;
  staff_name: string | null;
  location_name: string;
}

export interface AnswerRow {
  booking_id: number;
  label: string;
  value: string;
}

/** A booking as written: the stored row without its id, with the two flags as booleans. */
export type NewBookingRow = Omit<BookingRow, 'id' | 'marketing_consent' | 'wants_earlier_slot_contact'> & {
  marketing_consent: boolean;
  wants_earlier_slot_contact: boolean;
};

const bookingViewSelect = `
  SELECT b.*, bu.vertical_type AS vertical_type, s.name AS service_name, st.name AS staff_name,
         l.name AS location_name
  FROM bookings b
  JOIN businesses bu ON bu.id = b.business_id
  JOIN services s ON s.id = b.service_id
  JOIN locations l ON l.id = b.location_id
  LEFT JOIN staff st ON st.id = b.staff_id`;

const bool = (value: boolean): number => (value ? 1 : 0);

export class BookingStore extends StoreArea {
  insertBooking(row: NewBookingRow): number {
    const now = this.nowText();
    return Number(
      this.stmt(
        `INSERT INTO bookings (business_id, location_id, service_id, staff_id, customer_name, customer_phone,
           customer_email, notes, marketing_consent, wants_earlier_slot_contact, start_date, start_minute,
           end_minute, status, public_code, created_at, updated_at)
         VALUES (@business_id, @location_id, @service_id, @staff_id, @customer_name, @customer_phone,
           @customer_email, @notes, @marketing_consent, @wants_earlier_slot_contact, @start_date, @start_minute,
           @end_minute, @status, @public_code, @now, @now)`,
      ).run({
        ...row,
        marketing_consent: bool(row.marketing_consent),
        wants_earlier_slot_contact: bool(row.wants_earlier_slot_contact),
        now,
      }).lastInsertRowid,
    );
  }

  insertAnswer(bookingId: number, position: number, label: string, value: string): void {
    this.stmt('INSERT INTO booking_answers (booking_id, position, label, value) VALUES (?, ?, ?, ?)').run(
      bookingId,
      position,
      label,
      value,
    );
  }

  publicCodeTaken(code: string): boolean {
    return this.stmt('SELECT 1 FROM bookings WHERE public_code = ?').get(code) !== undefined;
  }

  bookingView(id: number): BookingView | undefined {
    return this.stmt(`${bookingViewSelect} WHERE b.id = ?`).get(id) as BookingView | undefined;
  }

  /** A day's bookings of a business, by start time; null filters match everything. */
  bookingsOfDay(
    businessId: number,
    day: string,
    locationId: number | null,
    staffId: number | null,
  ): BookingView[] {
    return this.stmt(
      `${bookingViewSelect}
       WHERE b.business_id = @businessId AND b.start_date = @day
         AND (@locationId IS NULL OR b.location_id = @locationId)
         AND (@staffId IS NULL OR b.staff_id = @staffId)
       ORDER BY b.start_minute, b.id`,
    ).all({ businessId, day, locationId, staffId }) as BookingView[];
  }

  /** The bookings of a business between two days, both included: all, or those of the staff named. */
  bookingsBetween(
    businessId: number,
    firstDay: string,
    lastDay: string,
    staffIds: readonly number[] | null = null,
  ): BookingRow[] {
    if (staffIds === null) {
      return this.stmt(
        `SELECT * FROM bookings WHERE business_id = ? AND start_date BETWEEN ? AND ? ORDER BY start_date, start_minute`,
      ).all(businessId, firstDay, lastDay) as BookingRow[];
    }
    // Member by member through their index (CROSS JOIN keeps the list outside): the planner, left
    // to itself, reads the whole business's day and filters it.
    return this.stmt(
      `SELECT b.* FROM json_each(?) j CROSS JOIN bookings b ON b.staff_id = j.value
       WHERE b.business_id = ? AND b.start_date BETWEEN ? AND ? ORDER BY b.start_date, b.start_minute`,
    ).all(JSON.stringify([...new Set(staffIds)]), businessId, firstDay, lastDay) as BookingRow[];
  }

  /**
   * What the month's tiles need of the bookings between two days (both included): per day and
   * staff member (null: none), how many bookings (cancelled ones too) and the times taken by
   * those not cancelled ("start-end" pairs, comma-separated, in no order; null when none). Null
   * filters match everything.
   */
  dayTiles(
    businessId: number,
    firstDay: string,
    lastDay: string,
    locationId: number | null,
    staffId: number | null,
  ): [day: string, staffId: number | null, count: number, taken: string | null][] {
    // One row per day and member, and as arrays: a busy month has thousands of bookings.
    return this.rawStmt(
      `SELECT start_date, NULLIF(staff_key, 0), SUM(total),
         group_concat(CASE WHEN active > 0 THEN start_minute || '-' || end_minute END)
       FROM booking_times
       WHERE business_id = @businessId AND start_date BETWEEN @firstDay AND @lastDay
         AND (@locationId IS NULL OR location_id = @locationId) AND (@staffId IS NULL OR staff_key = @staffId)
       GROUP BY start_date, staff_key`,
    ).all({ businessId, firstDay, lastDay, locationId, staffId }) as [
      string,
      number | null,
      number,
      string | null,
    ][];
  }

  answersOf(bookingIds: readonly number[]): Map<number, AnswerRow[]> {
    const map = new Map<number, AnswerRow[]>();
    if (bookingIds.length === 0) return map;
    const rows = this.stmt(
      `SELECT booking_id, label, value FROM booking_answers
       WHERE booking_id IN (SELECT value FROM json_each(?)) ORDER BY booking_id, position`,
    ).all(JSON.stringify(bookingIds)) as AnswerRow[];
    for (const row of rows) map.set(row.booking_id, [...(map.get(row.booking_id) ?? []), row]);
    return map;
  }

  updateBookingStatus(id: number, status: BookingStatus): void {
    this.stmt('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(status, this.nowText(), id);
  }

  moveBooking(id: number, day: string, startMinute: number, endMinute: number, staffId: number | null): void {
    this.stmt(
      `UPDATE bookings SET start_date = ?, start_minute = ?, end_minute = ?, staff_id = ?, updated_at = ?
       WHERE id = ?`,
    ).run(day, startMinute, endMinute, staffId, this.nowText(), id);
  }
}
