/** Businesses, what belongs to them (locations, services, staff, hours), and who works at them. */
import { StoreArea } from './connection';

export interface BusinessRow {
  id: number;
  name: string;
  vertical_type: string;
  logo_url: string | null;
  visible_weekdays: string;
  slot_step_minutes: number;
}

/**
 * One row per user and business. The event queries read staff_id only when staff_locked is 1; with
 * staff_locked 0 the member sees the whole business's events, even if staff_id is set.
 */
export interface MembershipRow {
  user_id: number;
  business_id: number;
  position: number;
  staff_locked: number;
  staff_id: number | null;
  location_id: number | null;
}

/**
 * Rows are cast from SELECT *, so at run time they also carry the position column that
 * insertLocation writes, though the type leaves it out.
 */
export interface LocationRow {
  id: number;
  business_id: number;
  name: string;
  label: string | null;
}

export interface ServiceRow {
  id: number;
  business_id: number;
  location_id: number | null;
  name: string;
  duration_minutes: number;
}

export interface StaffRow {
  id: number;
  business_id: number;
  location_id: number | null;
  name: string;
}

export interface HoursRow {
  location_id: number;
  staff_id: number | null;
  weekday: number;
  opens_at: number;
  closes_at: number;
}

/**
 * The inserts for businesses, locations, services, staff, their service links and hours raise
 * catalogVersion; insertMembership does not. The count lives in this object and starts at 0, so it
 * tells nothing of writes made through another instance.
 */
export class BusinessStore extends StoreArea {
  /** Counts the writes of businesses and what belongs to them (never changed otherwise). */
  catalogVersion = 0;

  insertBusiness(row: Omit<BusinessRow, 'id'>): number {
    // Raised before the statement runs, so an insert that throws still moves the number: from 4 it
    // goes to 5 with no row added. A changed version may thus mean no change, but a row written
    // here never goes uncounted.
    this.catalogVersion += 1;
    return Number(
      this.stmt(
        `INSERT INTO businesses (name, vertical_type, logo_url, visible_weekdays, slot_step_minutes)
         VALUES (@name, @vertical_type, @logo_url, @visible_weekdays, @slot_step_minutes)`,
      ).run(row).lastInsertRowid,
    );
  }

  insertLocation(businessId: number, name: string, label: string | null, position: number): number {
    this.catalogVersion += 1;
    return Number(
      this.stmt('INSERT INTO locations (business_id, name, label, position) VALUES (?, ?, ?, ?)').run(
        businessId,
        name,
        label,
        position,
      ).lastInsertRowid,
    );
  }

  insertService(
    businessId: number,
    locationId: number | null,
    name: string,
    durationMinutes: number,
    position: number,
  ): number {
    this.catalogVersion += 1;
    return Number(
      this.stmt(
        'INSERT INTO services (business_id, location_id, name, duration_minutes, position) VALUES (?, ?, ?, ?, ?)',
      ).run(businessId, locationId, name, durationMinutes, position).lastInsertRowid,
    );
  }

  insertStaff(businessId: number, locationId: number | null, name: string, position: number): number {
    this.catalogVersion += 1;
    return Number(
      this.stmt('INSERT INTO staff (business_id, location_id, name, position) VALUES (?, ?, ?, ?)').run(
        businessId,
        locationId,
        name,
        position,
      ).lastInsertRowid,
    );
  }

  /**
   * A member's first link changes their meaning: with no rows they serve every service, and after
   * linking staff 7 to service 3 they serve only that one.
   */
  insertStaffService(staffId: number, serviceId: number): void {
    this.catalogVersion += 1;
    this.stmt('INSERT INTO staff_services (staff_id, service_id) VALUES (?, ?)').run(staffId, serviceId);
  }

  /**
   * The row's keys are the statement's named parameters, so a field renamed in HoursRow must be
   * renamed in the SQL too.
   */
  insertHours(row: HoursRow): void {
    this.catalogVersion += 1;
    this.stmt(
      `INSERT INTO opening_hours (location_id, staff_id, weekday, opens_at, closes_at)
       VALUES (@location_id, @staff_id, @weekday, @opens_at, @closes_at)`,
    ).run(row);
  }

  /**
   * Leaves catalogVersion alone, so a new membership cannot be noticed by comparing versions.
   */
  insertMembership(row: MembershipRow): void {
    this.stmt(
      `INSERT INTO memberships (user_id, business_id, position, staff_locked, staff_id, location_id)
       VALUES (@user_id, @business_id, @position, @staff_locked, @staff_id, @location_id)`,
    ).run(row);
  }

  membershipsOf(userId: number): MembershipRow[] {
    // business_id breaks ties, so memberships with equal positions keep a stable order.
    return this.stmt('SELECT * FROM memberships WHERE user_id = ? ORDER BY position, business_id').all(
      userId,
    ) as MembershipRow[];
  }

  /** The names of the businesses of the user's memberships, by id, in one statement. */
  businessNamesOf(userId: number): Map<number, string> {
    const rows = this.stmt(
      'SELECT b.id, b.name FROM memberships m JOIN businesses b ON b.id = m.business_id WHERE m.user_id = ?',
    ).all(userId) as { id: number; name: string }[];
    // The query sets no order, so the map's order means nothing; membershipsOf gives the order to
    // show.
    return new Map(rows.map((row) => [row.id, row.name]));
  }

  /**
   * Undefined when the user does not belong to the business; EventStore.insertEvent then marks the
   * event read without adding it to a run.
   */
  membership(userId: number, businessId: number): MembershipRow | undefined {
    return this.stmt('SELECT * FROM memberships WHERE user_id = ? AND business_id = ?').get(
      userId,
      businessId,
    ) as MembershipRow | undefined;
  }

  business(id: number): BusinessRow | undefined {
    return this.stmt('SELECT * FROM businesses WHERE id = ?').get(id) as BusinessRow | undefined;
  }

  allBusinesses(): BusinessRow[] {
    return this.stmt('SELECT * FROM businesses ORDER BY id').all() as BusinessRow[];
  }

  locationsOf(businessId: number): LocationRow[] {
    return this.stmt('SELECT * FROM locations WHERE business_id = ? ORDER BY position, id').all(
      businessId,
    ) as LocationRow[];
  }

  /**
   * Returns the services of every location along with those whose location_id is null; narrowing
   * to one location is left to the caller.
   */
  servicesOf(businessId: number): ServiceRow[] {
    return this.stmt('SELECT * FROM services WHERE business_id = ? ORDER BY position, id').all(
      businessId,
    ) as ServiceRow[];
  }

  staffOf(businessId: number): StaffRow[] {
    return this.stmt('SELECT * FROM staff WHERE business_id = ? ORDER BY position, id').all(
      businessId,
    ) as StaffRow[];
  }

  /** Service ids per staff member of a business; a member without entries serves every service. */
  staffServicesOf(businessId: number): Map<number, number[]> {
    // staff_services holds no business id, so the business is reached through the staff row.
    const rows = this.stmt(
      `SELECT ss.staff_id, ss.service_id FROM staff_services ss JOIN staff st ON st.id = ss.staff_id
       WHERE st.business_id = ? ORDER BY ss.staff_id, ss.service_id`,
    ).all(businessId) as { staff_id: number; service_id: number }[];
    const map = new Map<number, number[]>();
    // Rows (4, 1), (4, 3), (9, 1) give 4 → [1, 3] and 9 → [1]. A member without rows has no key at
    // all, so a lookup yields undefined, which must be read as every service, not none.
    for (const row of rows) map.set(row.staff_id, [...(map.get(row.staff_id) ?? []), row.service_id]);
    return map;
  }

  hoursOf(businessId: number): HoursRow[] {
    // Opening hours name only a location, hence the join. Sorting by opens_at across the whole
    // business means that picking out one location, weekday and staff member still leaves the
    // spans in opening order.
    return this.stmt(
      `SELECT h.location_id, h.staff_id, h.weekday, h.opens_at, h.closes_at FROM opening_hours h
       JOIN locations l ON l.id = h.location_id WHERE l.business_id = ? ORDER BY h.opens_at`,
    ).all(businessId) as HoursRow[];
  }
}
