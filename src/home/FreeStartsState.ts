import type { ApiClient } from '../api/client';
import type { SlotOption } from '../api/records';
import { fetchBookingSlots, fetchRescheduleSlots } from '../api/requests';
import { StateHolder } from '../state/StateHolder';
import type { DateTime } from '../time/dateTime';
import { dateKey } from '../time/dateKeys';

/** What the server answered for one staff member: the start times it offers, "10:30". */
export type StartsAnswer =
  | { readonly status: 'loading' }
  | { readonly status: 'shown'; readonly times: readonly string[] }
  | { readonly status: 'failed' };

export interface FreeStartsDay {
  businessId: number;
  locationId: number | null;
  date: DateTime;
  /**
   * The day's bookings as the screen holds them. Another list (after a write, a poll, another
   * day) means free times may have moved: what was loaded before is asked again.
   */
  bookings: object;
}

/** A staff member's column and the service whose free times it shows. */
export interface ColumnWant {
  staffId: number;
  serviceId: number;
}

export interface FreeStartsProps {
  api: ApiClient;
}

export interface FreeStartsFields {
  /** By staff member: the free starts of the column's service. */
  free: ReadonlyMap<number, StartsAnswer>;
  /** While a booking is dragged: by staff member, the starts the server offers to move it to. */
  targets: { readonly bookingId: number; readonly perStaff: ReadonlyMap<number, StartsAnswer> } | null;
}

/** Requests under way at once, so that a day of many columns does not crowd out the screen's own. */
export const startsInFlight = 4;

const loading: StartsAnswer = { status: 'loading' };

interface Load {
  key: string;
  generation: number;
  fetch: () => Promise<SlotOption[]>;
}

/**
 * The free start times of the day per staff member, and while a booking is dragged the times it
 * may move to. Each is asked once while the day's bookings stay the same; loads no longer wanted
 * are not sent, and answers for a list of bookings since replaced are dropped.
 */
export class FreeStartsState extends StateHolder<FreeStartsProps, FreeStartsFields> {
  /** Everything asked for the current bookings, by request; 'loading' while queued or under way. */
  private readonly answers = new Map<string, StartsAnswer>();
  private queue: Load[] = [];
  private inFlight = 0;
  /** Raised whenever `answers` is forgotten: loads of an older generation are dropped. */
  private generation = 0;
  private day: FreeStartsDay | null = null;
  private wants: readonly ColumnWant[] = [];
  private drag: { bookingId: number; staffIds: readonly number[] } | null = null;

  constructor(props: FreeStartsProps) {
    super(props, { free: new Map(), targets: null });
  }

  /** Gone from the screen: nothing more is sent, and a return asks afresh. */
  override dispose(): void {
    this.forget();
  }

  /** The day and the columns on screen now; loads what is not known yet. */
  _show(day: FreeStartsDay, wants: readonly ColumnWant[]): void {
    const previous = this.day;
    if (previous !== null && previous.bookings !== day.bookings) this.forget();
    this.day = day;
    this.wants = wants;
    this.dropUnwanted();
    this.requestAll();
    this.publish();
  }

  /** Asks again for the free times that failed. */
  _retry(): void {
    for (const key of this.wantedKeys()) {
      if (this.answers.get(key)?.status === 'failed') this.answers.delete(key);
    }
    this.requestAll();
    this.publish();
  }

  /** A booking picked up: the times the server offers it with each of these staff members. */
  _startDrag(bookingId: number, staffIds: readonly number[]): void {
    this.drag = { bookingId, staffIds };
    this.requestAll();
    this.publish();
  }

  _endDrag(): void {
    if (this.drag === null) return;
    this.drag = null;
    this.dropUnwanted();
    this.publish();
  }

  private forget(): void {
    this.generation++;
    this.answers.clear();
    this.queue = [];
  }

  private freeKey(day: FreeStartsDay, want: ColumnWant): string {
    return ['free', day.businessId, day.locationId, dateKey(day.date), want.serviceId, want.staffId].join(
      '|',
    );
  }

  private moveKey(day: FreeStartsDay, bookingId: number, staffId: number): string {
    return ['move', bookingId, dateKey(day.date), staffId].join('|');
  }

  private wantedKeys(): Set<string> {
    const { day, drag } = this;
    const keys = new Set<string>();
    if (day === null) return keys;
    for (const want of this.wants) keys.add(this.freeKey(day, want));
    if (drag !== null)
      for (const staffId of drag.staffIds) keys.add(this.moveKey(day, drag.bookingId, staffId));
    return keys;
  }

  /** Queued loads nobody looks at any more are never sent; asked for again, they queue again. */
  private dropUnwanted(): void {
    const wanted = this.wantedKeys();
    this.queue = this.queue.filter((load) => {
      if (wanted.has(load.key)) return true;
      this.answers.delete(load.key);
      return false;
    });
  }

  private requestAll(): void {
    const { day, drag } = this;
    if (day === null) return;
    // The dragged booking's targets go first: the operator is holding it.
    if (drag !== null) {
      const { bookingId } = drag;
      const ahead = drag.staffIds.flatMap((staffId) =>
        this.request(this.moveKey(day, bookingId, staffId), () =>
          fetchRescheduleSlots(this.props.api, bookingId, { date: day.date, staffId }),
        ),
      );
      this.queue.unshift(...ahead);
    }
    for (const want of this.wants) {
      const load = this.request(this.freeKey(day, want), () =>
        fetchBookingSlots(this.props.api, {
          businessId: day.businessId,
          businessLocationId: day.locationId,
          serviceId: want.serviceId,
          staffId: want.staffId,
          appointmentDate: day.date,
        }),
      );
      this.queue.push(...load);
    }
    this.pump();
  }

  /** The load of a request not asked yet, to be queued; none when it is known or on its way. */
  private request(key: string, fetch: () => Promise<SlotOption[]>): Load[] {
    if (this.answers.has(key)) return [];
    this.answers.set(key, loading);
    return [{ key, generation: this.generation, fetch }];
  }

  private pump(): void {
    while (this.inFlight < startsInFlight && this.queue.length > 0) {
      const load = this.queue.shift()!;
      this.inFlight++;
      void this.run(load);
    }
  }

  private async run(load: Load): Promise<void> {
    let answer: StartsAnswer;
    try {
      const slots = await load.fetch();
      answer = { status: 'shown', times: slots.map((slot) => slot.time) };
    } catch {
      answer = { status: 'failed' };
    }
    this.inFlight--;
    if (!this.mounted) return;
    if (load.generation === this.generation) {
      this.answers.set(load.key, answer);
      this.publish();
    }
    this.pump();
  }

  private publish(): void {
    if (!this.mounted) return;
    const { day, drag } = this;
    const free = new Map<number, StartsAnswer>();
    if (day !== null) {
      for (const want of this.wants)
        free.set(want.staffId, this.answers.get(this.freeKey(day, want)) ?? loading);
    }
    let targets: FreeStartsFields['targets'] = null;
    if (day !== null && drag !== null) {
      const perStaff = new Map<number, StartsAnswer>();
      for (const staffId of drag.staffIds) {
        perStaff.set(staffId, this.answers.get(this.moveKey(day, drag.bookingId, staffId)) ?? loading);
      }
      targets = { bookingId: drag.bookingId, perStaff };
    }
    const before = this.state;
    if (sameAnswers(before.free, free) && sameTargets(before.targets, targets)) return;
    this.setState({
      free: sameAnswers(before.free, free) ? before.free : free,
      targets: sameTargets(before.targets, targets) ? before.targets : targets,
    });
  }
}

function sameAnswers(a: ReadonlyMap<number, StartsAnswer>, b: ReadonlyMap<number, StartsAnswer>): boolean {
  if (a.size !== b.size) return false;
  for (const [staffId, answer] of a) if (b.get(staffId) !== answer) return false;
  return true;
}

function sameTargets(a: FreeStartsFields['targets'], b: FreeStartsFields['targets']): boolean {
  if (a === null || b === null) return a === b;
  return a.bookingId === b.bookingId && sameAnswers(a.perStaff, b.perStaff);
}
