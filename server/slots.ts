/**
 * Free time slots: start times, in minutes since midnight, at which a service
 * of a given length fits inside a working window without touching a booking.
 */

export interface Interval {
  /** Minutes since midnight, inclusive. */
  start: number;
  /** Minutes since midnight, exclusive. */
  end: number;
}

export interface SlotRules {
  durationMinutes: number;
  /** Distance between offered start times, counted from the start of each window. */
  stepMinutes: number;
  /** Start times at or before this minute are not offered (the past of today); null for none. */
  notAfterOrAt?: number | null;
}

export function overlaps(a: Interval, b: Interval): boolean {
  return a.start < b.end && b.start < a.end;
}

/** Start times free for one staff member, ascending and without repeats. */
export function freeStarts(
  windows: readonly Interval[],
  busy: readonly Interval[],
  rules: SlotRules,
): number[] {
  const { durationMinutes, stepMinutes } = rules;
  if (durationMinutes <= 0 || stepMinutes <= 0) return [];
  const earliest = rules.notAfterOrAt ?? null;
  const starts = new Set<number>();
  for (const window of windows) {
    for (let start = window.start; start + durationMinutes <= window.end; start += stepMinutes) {
      if (earliest !== null && start <= earliest) continue;
      const candidate = { start, end: start + durationMinutes };
      if (!busy.some((booked) => overlaps(candidate, booked))) starts.add(start);
    }
  }
  return [...starts].sort((a, b) => a - b);
}

/** Whether any start time is free: `freeStarts(...).length > 0`, stopping at the first. */
export function hasFreeStart(
  windows: readonly Interval[],
  busy: readonly Interval[],
  rules: SlotRules,
): boolean {
  const { durationMinutes, stepMinutes } = rules;
  if (durationMinutes <= 0 || stepMinutes <= 0) return false;
  const earliest = rules.notAfterOrAt ?? null;
  for (const window of windows) {
    for (let start = window.start; start + durationMinutes <= window.end; start += stepMinutes) {
      if (earliest !== null && start <= earliest) continue;
      const candidate = { start, end: start + durationMinutes };
      if (!busy.some((booked) => overlaps(candidate, booked))) return true;
    }
  }
  return false;
}

/**
 * The union over several staff members: each start time with the members free
 * at it, in the order the members were given (the first is the one assigned
 * when the customer takes anyone available).
 */
export function unionOfStarts<K>(
  perMember: ReadonlyArray<{ member: K; starts: readonly number[] }>,
): Map<number, K[]> {
  const union = new Map<number, K[]>();
  for (const { member, starts } of perMember) {
    for (const start of starts) {
      const members = union.get(start);
      if (members) members.push(member);
      else union.set(start, [member]);
    }
  }
  return new Map([...union.entries()].sort(([a], [b]) => a - b));
}
