/**
 * Simulated customers: now and then someone books, moves or cancels a
 * booking online, through the same desk as the API, so that a running app
 * receives notification events.
 */
import { addDays, localDayKey, localMinutes, weekdayOf, type Clock } from './calendar';
import type { BookingRow, Store } from './store';
import type { BookingDesk, BusinessModel } from './desk';
import { HttpError } from './errors';
import { randomCustomer } from './seed';

type Random = () => number;

export interface SimulationOptions {
  store: Store;
  desk: BookingDesk;
  clock: Clock;
  /**
   * Passed in rather than fixed to `Math.random`, so a caller can supply a repeatable sequence.
   */
  random: Random;
  /**
   * Zero or less starts no timer; `step` can then still be called directly.
   */
  everyMs: number;
  log: (line: string) => void;
}

export interface Simulation {
  /** One customer action; yields what was done, or null when nothing could be done. */
  step(): string | null;
  stop(): void;
}

/**
 * Returns undefined for an empty list, without drawing, and callers use that to detect that there
 * is nothing to choose from.
 */
const pick = <T>(random: Random, items: readonly T[]): T | undefined =>
  items.length === 0 ? undefined : items[Math.floor(random() * items.length)];

/**
 * Fisher-Yates on a copy, so the caller's list keeps its order. Each position swaps with itself or
 * an earlier one: for i = 2 a draw of 0.5 gives j = 1.
 */
function shuffled<T>(random: Random, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function createSimulation(options: SimulationOptions): Simulation {
  const { store, desk, clock, random } = options;

  /** Bookings still to come in the next two weeks that a customer may change. */
  function upcoming(model: BusinessModel): BookingRow[] {
    const now = clock();
    const today = localDayKey(now);
    const minutes = localMinutes(now);
    // Today's bookings must start strictly after the current minute; one starting right now can no
    // longer be changed.
    return store.bookings
      .bookingsBetween(model.business.id, today, addDays(today, 14))
      .filter((booking) => booking.status === 'pending' || booking.status === 'confirmed')
      .filter((booking) => booking.start_date > today || booking.start_minute > minutes);
  }

  function nextDays(model: BusinessModel, count: number): string[] {
    const today = localDayKey(clock());
    const days: string[] = [];
    // Counts from today and looks at most 20 days ahead, which ends the loop even if no weekday is
    // visible. With Monday to Friday visible, asking for 7 on a Friday gives that day, the next
    // five weekdays and the Monday after.
    for (let offset = 0; offset < 21 && days.length < count; offset += 1) {
      const day = addDays(today, offset);
      if (model.visibleWeekdays.includes(weekdayOf(day))) days.push(day);
    }
    return days;
  }

  function book(model: BusinessModel): string | null {
    const service = pick(random, model.services);
    if (!service) return null;
    const staff = desk.candidates(model, service, service.location_id);
    // Tries the days in random order and books on the first one with a free start, so a full day
    // does not end the attempt.
    for (const day of shuffled(random, nextDays(model, 7))) {
      const starts = [
        ...desk.freeSlots(model, { service, locationId: service.location_id, staff, day }).keys(),
      ];
      const start = pick(random, starts);
      // Compared with undefined because 0, midnight, is a valid start minute that a truthiness
      // test would reject.
      if (start === undefined) continue;
      const customer = randomCustomer(random);
      // Goes through the desk with no particular member requested, and starts as pending so that
      // `confirm` can pick it up later.
      const booking = desk.create(model, {
        locationId: service.location_id,
        serviceId: service.id,
        staffId: null,
        day,
        start,
        customerName: customer.name,
        customerPhone: customer.phone,
        customerEmail: customer.email,
        notes: 'Programare facuta online.',
        marketingConsent: random() < 0.5,
        wantsEarlierSlotContact: random() < 0.2,
        status: 'pending',
      });
      return `booked #${booking.id}`;
    }
    return null;
  }

  function move(model: BusinessModel): string | null {
    const booking = pick(random, upcoming(model));
    if (!booking) return null;
    for (const day of shuffled(random, nextDays(model, 10))) {
      // The candidate starts come from the desk for this very booking, and the move below uses one
      // of them unchanged.
      const start = pick(random, desk.moveSlots(model, booking, day, null, null));
      if (start === undefined) continue;
      desk.move(model, booking.id, { day, start, staffId: null }, null);
      return `moved #${booking.id}`;
    }
    return null;
  }

  function cancel(model: BusinessModel): string | null {
    const booking = pick(random, upcoming(model));
    if (!booking) return null;
    desk.setStatus(booking.id, 'cancelled');
    return `cancelled #${booking.id}`;
  }

  function confirm(model: BusinessModel): string | null {
    // Narrows the upcoming bookings to pending ones, as confirmed ones have nothing left to
    // confirm.
    const booking = pick(
      random,
      upcoming(model).filter((row) => row.status === 'pending'),
    );
    if (!booking) return null;
    desk.setStatus(booking.id, 'confirmed');
    return `confirmed #${booking.id}`;
  }

  function step(): string | null {
    const business = pick(random, store.businesses.allBusinesses());
    const model = business ? desk.model(business.id) : null;
    if (!model) return null;
    const roll = random();
    // Half of the steps book, 25 % move, 15 % cancel and 10 % confirm. An action that finds
    // nothing yields null; no other one is tried in its place.
    const action = roll < 0.5 ? book : roll < 0.75 ? move : roll < 0.9 ? cancel : confirm;
    try {
      return action(model);
    } catch (error) {
      // Someone else took the time first; the next customer tries again.
      if (error instanceof HttpError) return null;
      // Other errors are passed on: the timer below logs them, while a direct caller of `step`
      // receives them.
      throw error;
    }
  }

  let timer: NodeJS.Timeout | null = null;
  if (options.everyMs > 0) {
    timer = setInterval(() => {
      // An exception escaping a timer callback would by default end the Node process, so it is
      // logged and the next tick runs as usual.
      try {
        const done = step();
        if (done) options.log(`simulate: ${done}`);
      } catch (error) {
        options.log(`simulate: failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, options.everyMs);
    // Lets the process exit when this timer is the only thing left running.
    timer.unref();
  }

  return {
    step,
    // Can be called repeatedly or without a timer. It ends the automatic steps only; `step` itself
    // keeps working.
    stop: () => {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
