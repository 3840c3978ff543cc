/**
 * Demo data, laid out around "today" so that the calendar looks alive: past
 * days mostly done, today and the coming weeks partly booked, one fully
 * booked day and a few empty ones in the current month. The same seed and the
 * same clock give the same data.
 */
import { hashPassword } from './auth';
import {
  addDays,
  dayKeyOfParts,
  daysInMonth,
  localDayKey,
  localMinutes,
  weekdayOf,
  type Clock,
} from './calendar';
import type { BookingStatus, Store } from './store';
import { BookingDesk, eventBody, type BusinessModel, type StaffMember } from './desk';

export interface DemoAccounts {
  /** The demo operator: three businesses, staff-locked in the salon. */
  email: string;
  password: string;
  /** A second operator who sees only the dental practice; same password. */
  otherEmail: string;
}

export const defaultDemoAccounts: DemoAccounts = {
  email: 'demo@tessivo.ro',
  password: 'demo1234',
  otherEmail: 'receptie@tessivo.ro',
};

/** A small deterministic generator (mulberry32), so that a seed always gives the same data. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` turns any number into an unsigned 32-bit integer, so a seed of -1 starts from
  // 4294967295 and a fraction is cut off.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would pass the range in which
    // doubles are exact and give other values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The `>>> 0` makes the mixed value non-negative before the division by 2^32, so the result is
    // at least 0 and below 1. `pick` and the other `Math.floor` draws need that upper bound to
    // stay inside their arrays.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Yields numbers from 0 up to but not including 1. The seeding code passes one instance
 * everywhere, so an added, dropped or reordered draw changes all the data generated after it.
 */
type Random = () => number;

/**
 * Takes exactly one draw. The list must not be empty: the index would be 0 and the result
 * undefined, whatever the type says.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Minutes since midnight, the unit of all opening hours and booking times here: `hm(8)` is 480 and
 * `hm(9, 30)` would be 570.
 */
const hm = (hours: number, minutes = 0) => hours * 60 + minutes;

/**
 * One opening window repeated on several weekdays; `insertBusiness` writes a separate row for each
 * weekday.
 */
interface HoursSpec {
  weekdays: number[];
  opens: number;
  closes: number;
}

/**
 * Rows refer to each other by array index, because ids exist only after insertion. Reordering
 * locations or services therefore means updating the indexes that point at them.
 */
interface BusinessPlan {
  name: string;
  verticalType: string;
  logoUrl: string | null;
  visibleWeekdays: number[];
  /**
   * `fillDay` also uses this as the unit for gaps. The service durations below are multiples of
   * their plan's step, which keeps generated start times on the step grid; a 20-minute service
   * with a step of 30 would drift off it.
   */
  stepMinutes: number;
  locations: { name: string; label: string | null; hours: HoursSpec[] }[];
  /** `location` indexes `locations`. */
  services: { name: string; minutes: number; location: number }[];
  /** `services` index the services; empty: every service. */
  staff: { name: string; location: number; services: number[]; hours?: HoursSpec[] }[];
  /**
   * Called once for each booking with the shared generator, so the number of draws it makes also
   * shapes the bookings that follow.
   */
  answers: (random: Random) => { label: string; value: string }[];
  notes: string[];
}

/**
 * Weekdays count from Monday as 0, so Saturday is 5.
 */
const weekdaysMonFri = [0, 1, 2, 3, 4];

/**
 * The order of the salon's staff matters beyond display: `seedDemoData` locks the demo operator to
 * the first member and the first location.
 */
const businessPlans: Record<'clinic' | 'salon' | 'garage' | 'dentist', BusinessPlan> = {
  clinic: {
    name: 'Clinica Aurora',
    verticalType: 'clinic',
    logoUrl: '/logos/aurora.png',
    visibleWeekdays: weekdaysMonFri,
    stepMinutes: 30,
    locations: [
      {
        name: 'Aurora Victoriei',
        label: 'Victoriei - Calea Victoriei 120',
        hours: [{ weekdays: weekdaysMonFri, opens: hm(8), closes: hm(16) }],
      },
      {
        name: 'Aurora Floreasca',
        label: null,
        hours: [{ weekdays: weekdaysMonFri, opens: hm(10), closes: hm(18) }],
      },
    ],
    services: [
      { name: 'Consultatie medicina interna', minutes: 30, location: 0 },
      { name: 'Ecografie abdominala', minutes: 30, location: 0 },
      { name: 'Consultatie cardiologie', minutes: 60, location: 0 },
      { name: 'Consultatie dermatologie', minutes: 30, location: 1 },
      { name: 'Analize de sange', minutes: 30, location: 1 },
    ],
    staff: [
      { name: 'Dr. Elena Marinescu', location: 0, services: [0, 1] },
      { name: 'Dr. Radu Georgescu', location: 0, services: [0, 2] },
      { name: 'Dr. Ioana Dumitru', location: 1, services: [3] },
      { name: 'As. Cristina Pavel', location: 1, services: [] },
    ],
    // Makes two draws, and a third to choose the symptom only when that optional answer is
    // included.
    answers: (random) => [
      { label: 'Asigurat CAS', value: random() < 0.6 ? 'Da' : 'Nu' },
      ...(random() < 0.4
        ? [{ label: 'Simptome', value: pick(random, ['Dureri de cap', 'Tuse', 'Control anual']) }]
        : []),
    ],
    notes: ['Prima vizita.', 'Aduce analizele anterioare.', 'Alergic la penicilina.'],
  },
  salon: {
    name: 'Salon Bella',
    verticalType: 'beauty_salon',
    logoUrl: '{origin}/logos/bella.png',
    visibleWeekdays: [1, 2, 3, 4, 5],
    stepMinutes: 15,
    locations: [
      {
        name: 'Bella Centru',
        label: 'Bella - Str. Lipscani 15',
        hours: [
          { weekdays: [1, 2, 3, 4], opens: hm(10), closes: hm(19) },
          { weekdays: [5], opens: hm(9), closes: hm(15) },
        ],
      },
    ],
    services: [
      { name: 'Tuns dama', minutes: 45, location: 0 },
      { name: 'Tuns barbati', minutes: 30, location: 0 },
      { name: 'Vopsit', minutes: 90, location: 0 },
      { name: 'Manichiura', minutes: 60, location: 0 },
    ],
    staff: [
      { name: 'Ioana Pop', location: 0, services: [0, 1, 2] },
      { name: 'Sorin Vlad', location: 0, services: [0, 1] },
      {
        name: 'Alina Matei',
        location: 0,
        services: [3],
        hours: [
          { weekdays: [1, 3], opens: hm(12), closes: hm(19) },
          { weekdays: [5], opens: hm(9), closes: hm(15) },
        ],
      },
    ],
    // The outer draw decides whether there is an answer at all; about 70 % of the salon's bookings
    // get an empty list and so no answer rows.
    answers: (random) =>
      random() < 0.3 ? [{ label: 'Lungime par', value: pick(random, ['Scurt', 'Mediu', 'Lung']) }] : [],
    notes: ['Doreste aceeasi nuanta ca data trecuta.', 'Vine cu fiica.'],
  },
  garage: {
    name: 'Service Auto Rapid',
    verticalType: 'auto_service',
    logoUrl: null,
    visibleWeekdays: [0, 1, 2, 3, 4, 5],
    stepMinutes: 30,
    locations: [
      {
        name: 'Atelier Militari',
        label: null,
        hours: [
          { weekdays: weekdaysMonFri, opens: hm(8), closes: hm(17) },
          { weekdays: [5], opens: hm(9), closes: hm(13) },
        ],
      },
    ],
    services: [
      { name: 'Schimb ulei si filtre', minutes: 60, location: 0 },
      { name: 'Diagnoza computerizata', minutes: 30, location: 0 },
      { name: 'Inspectie tehnica ITP', minutes: 60, location: 0 },
      { name: 'Schimb anvelope', minutes: 30, location: 0 },
    ],
    staff: [
      { name: 'Mihai Constantin', location: 0, services: [] },
      { name: 'Florin Neagu', location: 0, services: [0, 1, 3] },
    ],
    // The number part runs from 100 to 999: a draw of 0.5 gives 100 + 450 = 550.
    answers: (random) => [
      {
        label: 'Numar inmatriculare',
        value: `B ${100 + Math.floor(random() * 900)} ${pick(random, ['ABC', 'TSV', 'RPD', 'XMK'])}`,
      },
      {
        label: 'Model masina',
        value: pick(random, ['Dacia Logan', 'VW Golf', 'Skoda Octavia', 'Ford Focus']),
      },
    ],
    notes: ['Masina de serviciu, factura pe firma.', 'Asteapta in service.'],
  },
  dentist: {
    name: 'Cabinet Dentar Zambet',
    verticalType: 'medical_dental',
    logoUrl: 'logos/zambet.png',
    visibleWeekdays: weekdaysMonFri,
    stepMinutes: 30,
    locations: [
      {
        name: 'Cabinet Dorobanti',
        label: null,
        hours: [{ weekdays: weekdaysMonFri, opens: hm(9), closes: hm(17) }],
      },
    ],
    services: [
      { name: 'Control si igienizare', minutes: 60, location: 0 },
      { name: 'Tratament carie', minutes: 60, location: 0 },
    ],
    staff: [{ name: 'Dr. Andrei Lungu', location: 0, services: [] }],
    answers: () => [],
    notes: ['Sensibilitate la rece.'],
  },
};

const firstNames = [
  'Ana',
  'Maria',
  'Elena',
  'Ioana',
  'Andrei',
  'Mihai',
  'Alexandru',
  'Cristina',
  'Gabriel',
  'Diana',
  'Vlad',
  'Raluca',
  'Stefan',
  'Bianca',
  'Tudor',
  'Irina',
];
const lastNames = [
  'Popescu',
  'Ionescu',
  'Popa',
  'Stan',
  'Dumitrescu',
  'Dinu',
  'Stoica',
  'Gheorghe',
  'Matei',
  'Rusu',
  'Munteanu',
  'Florea',
  'Nistor',
  'Barbu',
];

/**
 * Draws in a fixed order: first name, last name, phone digits, then whether there is an email. The
 * simulation uses it as well, with its own generator.
 */
export function randomCustomer(random: Random): { name: string; phone: string; email: string | null } {
  const first = pick(random, firstNames);
  const last = pick(random, lastNames);
  // Padding keeps small numbers at eight digits, which the slices below rely on: 1234 becomes
  // 00001234 and is shown as "0700 001 234".
  const digits = String(Math.floor(random() * 1e8)).padStart(8, '0');
  return {
    name: `${first} ${last}`,
    phone: `07${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}`,
    email: random() < 0.5 ? `${first}.${last}@exemplu.ro`.toLowerCase() : null,
  };
}

/**
 * Inserts the business first and then locations, services and staff, since each later step needs
 * ids from the earlier ones. The returned id arrays keep the plan's order, so index 0 is the
 * plan's first location or member.
 */
function insertBusiness(
  store: Store,
  plan: BusinessPlan,
): { id: number; locations: number[]; staff: number[] } {
  const id = store.businesses.insertBusiness({
    name: plan.name,
    vertical_type: plan.verticalType,
    logo_url: plan.logoUrl,
    visible_weekdays: JSON.stringify(plan.visibleWeekdays),
    slot_step_minutes: plan.stepMinutes,
  });
  // `map` keeps the plan's order, so `locations[service.location]` and
  // `locations[member.location]` below resolve an index to the right id.
  const locations = plan.locations.map((location, position) => {
    const locationId = store.businesses.insertLocation(id, location.name, location.label, position);
    for (const hours of location.hours) {
      for (const weekday of hours.weekdays) {
        // A null `staff_id` marks these as the location's own hours; the rows written for a member
        // further down carry that member's id.
        store.businesses.insertHours({
          location_id: locationId,
          staff_id: null,
          weekday,
          opens_at: hours.opens,
          closes_at: hours.closes,
        });
      }
    }
    return locationId;
  });
  const services = plan.services.map((service, position) =>
    store.businesses.insertService(id, locations[service.location], service.name, service.minutes, position),
  );
  const staff = plan.staff.map((member, position) => {
    const staffId = store.businesses.insertStaff(id, locations[member.location], member.name, position);
    // An empty list writes no rows, and `fillDay` reads a member without service ids as one who
    // performs every service of the location.
    for (const service of member.services) store.businesses.insertStaffService(staffId, services[service]);
    // Only members with hours of their own get rows here, one for each window and weekday; for the
    // others the loop does nothing.
    for (const hours of member.hours ?? []) {
      for (const weekday of hours.weekdays) {
        store.businesses.insertHours({
          location_id: locations[member.location],
          staff_id: staffId,
          weekday,
          opens_at: hours.opens,
          closes_at: hours.closes,
        });
      }
    }
    return staffId;
  });
  return { id, locations, staff };
}

/**
 * The kind sets the chance that `fillDay` books a free start: 1 for full, 0.7 for busy, 0.3 for
 * light. Empty days are skipped altogether.
 */
type DayKind = 'full' | 'empty' | 'busy' | 'light';

/** The current month's special days: one fully booked, two empty, today busy. */
function specialDays(today: string, visible: readonly number[]): Map<string, DayKind> {
  // Day keys have the year, month and day at fixed, zero-padded positions, which is also why plain
  // string comparison below orders them by date.
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const days: string[] = [];
  for (let d = 1; d <= daysInMonth(year, month); d += 1) {
    const key = dayKeyOfParts(year, month, d);
    // Today is left out because it has its own entry in the map and must not be chosen as full or
    // empty.
    if (visible.includes(weekdayOf(key)) && key !== today) days.push(key);
  }
  // Prefer days soon after today, then the latest days before it.
  const future = days.filter((day) => day > today);
  // Reversed so that the day closest to today comes first.
  const past = days.filter((day) => day < today).reverse();
  // Tomorrow's slot in the list goes behind the other future days. With Monday to Friday visible
  // and today Wednesday the 10th, the order starts 12, 15, 16, 17: the 12th becomes full, the 16th
  // and 17th empty, and the 15th stays ordinary.
  const ordered = [...future.slice(1), ...future.slice(0, 1), ...past];
  const kinds = new Map<string, DayKind>([[today, 'busy']]);
  // Late in the month the list may hold past days only; then the nearest past day is the full one.
  // The guard covers a list with no days at all.
  if (ordered[0]) kinds.set(ordered[0], 'full');
  // `slice` returns fewer than two days when the list is short, so no check is needed.
  for (const day of ordered.slice(2, 4)) kinds.set(day, 'empty');
  return kinds;
}

function statusFor(
  random: Random,
  day: string,
  start: number,
  today: string,
  nowMinutes: number,
): BookingStatus {
  // A booking counts as past once it has started, even if it has not ended: at minute 600 a start
  // of 570 is past and one of 600 is not.
  const past = day < today || (day === today && start < nowMinutes);
  // Drawn once whichever branch follows, so the clock's time of day does not change how many
  // numbers this function uses.
  const roll = random();
  // The thresholds are cumulative: 75 % completed, 12 % no-show and the remaining 13 % cancelled.
  if (past) return roll < 0.75 ? 'completed' : roll < 0.87 ? 'no_show' : 'cancelled';
  // Here the shares are 60 % confirmed, 30 % pending and 10 % cancelled.
  return roll < 0.6 ? 'confirmed' : roll < 0.9 ? 'pending' : 'cancelled';
}

function makeCode(random: Random, taken: Set<string>): string {
  // Leaves out I, O, 0 and 1, which are easily confused when read aloud or copied. The remaining
  // 32 characters give 32^6, about a billion, codes.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  // Draws again until the code is unused. A repeat costs six more draws but stays reproducible,
  // because `taken` is itself built from the same sequence.
  for (;;) {
    let code = 'TP-';
    for (let i = 0; i < 6; i += 1) code += alphabet[Math.floor(random() * alphabet.length)];
    if (!taken.has(code)) {
      taken.add(code);
      return code;
    }
  }
}

/** Fills each member's working hours of a day, a booking at a time, with the given chance per free start. */
function fillDay(
  store: Store,
  desk: BookingDesk,
  model: BusinessModel,
  plan: BusinessPlan,
  day: string,
  kind: DayKind,
  context: { random: Random; today: string; nowMinutes: number; codes: Set<string> },
): void {
  // Returns before any draw, so an empty day does not advance the generator.
  if (kind === 'empty') return;
  const { random } = context;
  const chance = kind === 'full' ? 1 : kind === 'busy' ? 0.7 : 0.3;
  const weekday = weekdayOf(day);
  for (const member of model.staff) {
    // A member can be booked only for services of their own location that they perform; without
    // listed service ids, all services there qualify.
    const services = model.services.filter(
      (service) =>
        service.location_id === member.location_id &&
        (member.serviceIds.length === 0 || member.serviceIds.includes(service.id)),
    );
    for (const window of desk.windows(model, member as StaffMember, member.location_id, weekday)) {
      let start = window.start;
      while (start < window.end) {
        // The choice narrows towards closing time: at 930 in a window ending at 960 a 30-minute
        // service still fits exactly, while a 60-minute one is dropped.
        const fitting = services.filter((service) => start + service.duration_minutes <= window.end);
        // Starts only move forward, so once nothing fits, nothing later in this window will
        // either.
        if (fitting.length === 0) break;
        // With a chance of 1 this is never true, as draws stay below 1; a full day is therefore
        // packed without gaps.
        if (random() >= chance) {
          // Leaves a gap of one or two steps, which is 30 or 60 minutes with a step of 30.
          start += model.business.slot_step_minutes * (1 + Math.floor(random() * 2));
          continue;
        }
        const service = pick(random, fitting);
        const customer = randomCustomer(random);
        // A fully booked day keeps every booking, or it would not be full.
        const status =
          kind === 'full'
            ? day < context.today
              ? 'completed'
              : 'confirmed'
            : statusFor(random, day, start, context.today, context.nowMinutes);
        // Property values are evaluated from top to bottom, so moving one that draws changes the
        // generated data. The earlier-slot wish draws only for today and later days; `&&` skips
        // the draw for past ones.
        const bookingId = store.bookings.insertBooking({
          business_id: model.business.id,
          location_id: member.location_id ?? model.locations[0].id,
          service_id: service.id,
          staff_id: member.id,
          customer_name: customer.name,
          customer_phone: customer.phone,
          customer_email: customer.email,
          notes: random() < 0.25 ? pick(random, plan.notes) : '',
          marketing_consent: random() < 0.4,
          wants_earlier_slot_contact: day >= context.today && random() < 0.12,
          start_date: day,
          start_minute: start,
          end_minute: start + service.duration_minutes,
          status,
          public_code: makeCode(random, context.codes),
        });
        // Comes after the insert because each answer row needs the booking's id; the index becomes
        // its position.
        plan
          .answers(random)
          .forEach((answer, position) =>
            store.bookings.insertAnswer(bookingId, position, answer.label, answer.value),
          );
        // The next start is this booking's end, so the bookings made in one window cannot overlap.
        // Cancelled ones take up their time here too.
        start += service.duration_minutes;
      }
    }
  }
}

export interface SeedOptions {
  clock: Clock;
  seed: number;
  accounts: DemoAccounts;
}

/** Fills an empty database with the demo businesses, accounts and bookings. */
export async function seedDemoData(store: Store, options: SeedOptions): Promise<void> {
  // The single source of randomness for the whole run; the order in which businesses, days and
  // members are visited is therefore part of the result.
  const random = seededRandom(options.seed);
  // Awaited before the transaction, whose callback is synchronous and cannot wait for a promise.
  const passwordHash = await hashPassword(options.accounts.password);
  // Read once, so that the day and the minute below belong to the same instant even if midnight
  // passes meanwhile.
  const now = options.clock();
  const today = localDayKey(now);
  const nowMinutes = localMinutes(now);
  const desk = new BookingDesk(store, options.clock);

  store.transaction(() => {
    // Both accounts share the one password hash computed above.
    const demoUser = store.accounts.insertUser(
      options.accounts.email.toLowerCase(),
      'Andreea Ionescu',
      passwordHash,
    );
    const otherUser = store.accounts.insertUser(
      options.accounts.otherEmail.toLowerCase(),
      'Mihai Stan',
      passwordHash,
    );
    const clinic = insertBusiness(store, businessPlans.clinic);
    const salon = insertBusiness(store, businessPlans.salon);
    const garage = insertBusiness(store, businessPlans.garage);
    const dentist = insertBusiness(store, businessPlans.dentist);

    // Defaults for an operator who is not tied to a member or location. The salon membership
    // spells out its own values instead.
    const membership = { staff_locked: 0, staff_id: null, location_id: null };
    store.businesses.insertMembership({
      ...membership,
      user_id: demoUser,
      business_id: clinic.id,
      position: 0,
    });
    store.businesses.insertMembership({
      user_id: demoUser,
      business_id: salon.id,
      position: 1,
      staff_locked: 1,
      staff_id: salon.staff[0],
      location_id: salon.locations[0],
    });
    store.businesses.insertMembership({
      ...membership,
      user_id: demoUser,
      business_id: garage.id,
      position: 2,
    });
    store.businesses.insertMembership({
      ...membership,
      user_id: otherUser,
      business_id: dentist.id,
      position: 0,
    });

    // Shared by all four businesses, so a public code is unique across the whole data set and not
    // just within one business.
    const codes = new Set<string>();
    const year = Number(today.slice(0, 4));
    const month = Number(today.slice(5, 7));
    const monthStart = dayKeyOfParts(year, month, 1);
    const monthEnd = dayKeyOfParts(year, month, daysInMonth(year, month));
    // Sorting the keys as text puts the earlier date first. On the 10th the range starts 21 days
    // back, in the previous month; on the 28th it starts on the 1st, so the current month is
    // covered from its beginning.
    const first = [monthStart, addDays(today, -21)].sort()[0];
    const last = [monthEnd, addDays(today, 35)].sort()[1];
    const created: number[] = [];

    for (const [key, ids] of [
      ['clinic', clinic],
      ['salon', salon],
      ['garage', garage],
      ['dentist', dentist],
    ] as const) {
      const plan = businessPlans[key];
      // Must follow the inserts above, since it looks up the business by its new id.
      const model = desk.model(ids.id);
      if (!model) continue;
      const special = specialDays(today, plan.visibleWeekdays);
      for (let day = first; day <= last; day = addDays(day, 1)) {
        // Checked before the kind is chosen, so hidden weekdays use no draws, and a hidden today
        // gets no bookings despite its entry in `special`.
        if (!plan.visibleWeekdays.includes(weekdayOf(day))) continue;
        // Special days skip the draws. For the rest, 15 % are empty, and a second draw splits the
        // other 85 % into roughly 38 % busy and 47 % light.
        const kind = special.get(day) ?? (random() < 0.15 ? 'empty' : random() < 0.45 ? 'busy' : 'light');
        fillDay(store, desk, model, plan, day, kind, { random, today, nowMinutes, codes });
      }
      // Collects at most two bookings, the last ones returned for the coming week, to be announced
      // once all businesses are filled.
      if (key === 'clinic')
        created.push(
          ...store.bookings
            .bookingsBetween(ids.id, today, addDays(today, 7))
            .slice(-2)
            .map((b) => b.id),
        );
    }

    // Two recent events, so that a first sign-in already has something to show.
    for (const bookingId of created) {
      const booking = store.bookings.bookingView(bookingId);
      if (!booking) continue;
      // These bookings were written straight to the store, so their events are added here by hand,
      // with the text built by `eventBody`.
      store.events.insertEvent({
        business_id: booking.business_id,
        booking_id: booking.id,
        staff_id: booking.staff_id,
        previous_staff_id: null,
        type: 'booking_created',
        title: 'Programare noua',
        body: eventBody(booking),
      });
    }
  });
}
