/** Notification events, who has read which, and the runs of read events. */
import type { BusinessStore } from './businesses';
import { type Connection, StoreArea } from './connection';

export interface EventRow {
  /** Exact: ids may go beyond 2^53. */
  id: bigint;
  business_id: number;
  booking_id: number | null;
  type: string;
  title: string;
  body: string;
}

/** Who made a change: the user, and the token (a hash of it) of the session they made it in. */
export interface Actor {
  userId: number;
  tokenHash: string;
}

export interface NewEvent {
  business_id: number;
  booking_id: number | null;
  staff_id: number | null;
  previous_staff_id: number | null;
  type: string;
  title: string;
  body: string;
  /** The user whose request caused the event, and the session it came with; none for customers. */
  actor?: Actor | null;
}

/**
 * Events a user may see: those of the businesses of their memberships, and for a staff-locked
 * membership only those of that staff member's bookings (before or after a move). Read one
 * membership at a time, each through an index of its business (and staff member), so that a poll
 * costs the same however many events other businesses have.
 */
const eventColumns = 'e.id, e.business_id, e.booking_id, e.type, e.title, e.body';
const ofBusiness = 'e.business_id = @businessId';
export const ofStaff = '(e.staff_id = @staffId OR e.previous_staff_id = @staffId)';

/** The events of one membership: its business's, or only its staff member's when locked. */
interface EventScope {
  businessId: number;
  staffId: number | null;
}

interface ReadRun {
  first_id: bigint;
  last_id: bigint;
}

const maxEventId = '9223372036854775807';

/** The user's memberships as scopes (`s`): business, and the staff member locked to or 0. */
const scopesOf = `s AS MATERIALIZED (
  SELECT business_id, CASE WHEN staff_locked = 1 THEN staff_id ELSE 0 END AS staff_key
  FROM memberships WHERE user_id = @userId)`;

/** The newest event id of the scope in row `alias` at or below `bound`, each by one index seek; null for none. */
function newestOfScope(alias: string, bound: string): string {
  const newest = (range: string) =>
    `(SELECT e.id FROM notification_events e WHERE e.business_id = ${alias}.business_id AND ${range}
      AND e.id <= ${bound} ORDER BY e.id DESC LIMIT 1)`;
  return `CASE WHEN ${alias}.staff_key = 0 THEN ${newest('1')}
    ELSE NULLIF(MAX(COALESCE(${newest(`e.staff_id = ${alias}.staff_key`)}, 0),
      COALESCE(${newest(`e.previous_staff_id = ${alias}.staff_key`)}, 0)), 0) END`;
}

type ExactEventRow = Omit<EventRow, 'business_id' | 'booking_id'> & {
  business_id: bigint;
  booking_id: bigint | null;
};

// Only the id needs all 64 bits; the other ids are the server's own, well within 2^53.
const eventRows = (rows: unknown[]): EventRow[] =>
  (rows as ExactEventRow[]).map((row) => ({
    ...row,
    business_id: Number(row.business_id),
    booking_id: row.booking_id === null ? null : Number(row.booking_id),
  }));

const byId = (a: EventRow, b: EventRow): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export class EventStore extends StoreArea {
  constructor(
    connection: Connection,
    private readonly businesses: BusinessStore,
  ) {
    super(connection);
  }

  /** A new event; one a user caused counts as read for that user (they know of it). */
  insertEvent(event: NewEvent): bigint {
    const now = this.nowText();
    const { actor = null, ...fields } = event;
    const id = BigInt(
      this.exactStmt(
        `INSERT INTO notification_events (business_id, booking_id, staff_id, previous_staff_id, type, title, body,
           created_at, actor_user_id, actor_token_hash)
         VALUES (@business_id, @booking_id, @staff_id, @previous_staff_id, @type, @title, @body, @now, @userId,
           @tokenHash)`,
      ).run({ ...fields, now, userId: actor?.userId ?? null, tokenHash: actor?.tokenHash ?? null })
        .lastInsertRowid,
    );
    if (actor !== null) {
      this.stmt('INSERT OR IGNORE INTO notification_reads (event_id, user_id, read_at) VALUES (?, ?, ?)').run(
        id,
        actor.userId,
        now,
      );
      const membership = this.businesses.membership(actor.userId, event.business_id);
      const staffId = membership?.staff_locked === 1 ? membership.staff_id : null;
      const visible = staffId === null || event.staff_id === staffId || event.previous_staff_id === staffId;
      if (membership && visible)
        this.noteRead(actor.userId, { businessId: event.business_id, staffId }, [id]);
    }
    return id;
  }

  /**
   * The events of one scope that `where` lets through, in `order` of id, at most `limit`. A locked
   * scope reads its staff member's events and those moved away from them by two index ranges.
   */
  private scopeEvents(
    scope: EventScope,
    where: string,
    order: 'ASC' | 'DESC',
    params: Record<string, unknown>,
  ): EventRow[] {
    const select = (condition: string) =>
      `SELECT ${eventColumns} FROM notification_events e WHERE ${ofBusiness} AND ${condition} AND ${where}`;
    const sql =
      scope.staffId === null
        ? `${select('1')} ORDER BY e.id ${order} LIMIT @limit`
        : `SELECT * FROM (${select('e.staff_id = @staffId')} UNION ${select('e.previous_staff_id = @staffId')})
           ORDER BY id ${order} LIMIT @limit`;
    return eventRows(this.exactStmt(sql).all({ ...params, ...scope }));
  }

  /** The newest event id the user may see, 0 for none: one statement however many memberships. */
  latestVisibleEventId(userId: number): bigint {
    const row = this.exactStmt(
      `WITH ${scopesOf} SELECT COALESCE(MAX(${newestOfScope('s', maxEventId)}), 0) AS id FROM s`,
    ).get({ userId }) as { id: bigint };
    return row.id;
  }

  /**
   * Visible events after an id, oldest first, at most `limit`; those caused in the session of
   * `tokenHash` are left out. One statement for every membership: each scope's events are read
   * through its indexes up to its own `limit`-th one (for a locked scope the lower of its two
   * ranges' cut-offs, which its first `limit` cannot pass), so that no scope is read further.
   */
  visibleEventsAfter(userId: number, afterId: bigint, limit: number, tokenHash = ''): EventRow[] {
    const notOwn = '(e.actor_token_hash IS NULL OR e.actor_token_hash != @tokenHash)';
    const cutOff = (range: string) =>
      `COALESCE((SELECT e.id FROM notification_events e WHERE e.business_id = s.business_id AND ${range}
        AND e.id > @afterId AND ${notOwn} ORDER BY e.id LIMIT 1 OFFSET @limit - 1), ${maxEventId})`;
    // The scopes outside (CROSS JOIN), each read through its own index range: never the events
    // table from a position on, nor a whole business for a locked scope (the planner, left to
    // itself, takes the business's index for the staff ranges of this compound).
    const inRange = (index: string, range: string, which: string) =>
      `SELECT ${eventColumns} FROM c CROSS JOIN notification_events e INDEXED BY ${index}
         ON e.business_id = c.business_id AND ${range} AND e.id > @afterId AND e.id <= c.cut_off
       WHERE ${which} AND ${notOwn}`;
    return eventRows(
      this.exactStmt(
        `WITH ${scopesOf}, c AS MATERIALIZED (
           SELECT business_id, staff_key, CASE WHEN staff_key = 0 THEN ${cutOff('1')}
             ELSE MIN(${cutOff('e.staff_id = s.staff_key')}, ${cutOff('e.previous_staff_id = s.staff_key')}) END
             AS cut_off
           FROM s)
         ${inRange('events_by_business', '1', 'c.staff_key = 0')}
         UNION ${inRange('events_by_staff', 'e.staff_id = c.staff_key', 'c.staff_key != 0')}
         UNION ${inRange('events_by_previous_staff', 'e.previous_staff_id = c.staff_key', 'c.staff_key != 0')}
         ORDER BY id LIMIT @limit`,
      ).all({ userId, afterId, limit, tokenHash }),
    );
  }

  /**
   * The newest visible events the user has not read, at most `limit`, oldest first. Read marks
   * are kept as runs too (below), so that a history read already is stepped over at once: one
   * statement finds each scope's newest event outside its newest run, and only scopes whose
   * candidate could still be among the newest `limit` are walked, run by run.
   */
  unreadVisibleEvents(userId: number, limit: number): EventRow[] {
    const candidates = this.exactStmt(
      `WITH ${scopesOf}, n AS MATERIALIZED (
         SELECT business_id, staff_key, ${newestOfScope('s', maxEventId)} AS newest FROM s),
       r AS MATERIALIZED (
         SELECT business_id, staff_key, newest, (SELECT x.first_id FROM notification_read_runs x
           WHERE x.user_id = @userId AND x.business_id = n.business_id AND x.staff_key = n.staff_key
             AND x.last_id >= n.newest ORDER BY x.last_id LIMIT 1) AS run_first
         FROM n WHERE newest IS NOT NULL)
       SELECT business_id, staff_key,
         CASE WHEN run_first IS NULL OR run_first > newest THEN newest
           ELSE ${newestOfScope('r', 'r.run_first - 1')} END AS candidate
       FROM r`,
    ).all({ userId }) as { business_id: bigint; staff_key: bigint; candidate: bigint | null }[];
    const ordered = candidates
      .filter((row): row is typeof row & { candidate: bigint } => row.candidate !== null)
      .sort((a, b) => (a.candidate < b.candidate ? 1 : a.candidate > b.candidate ? -1 : 0));
    let events: EventRow[] = [];
    for (const row of ordered) {
      // Nothing of this scope or of those after it can be newer than the newest `limit` found.
      if (events.length >= limit && row.candidate < events[limit - 1].id) break;
      const scope = {
        businessId: Number(row.business_id),
        staffId: row.staff_key === 0n ? null : Number(row.staff_key),
      };
      events = [...events, ...this.unreadOfScope(userId, scope, limit, row.candidate)]
        .sort((a, b) => byId(b, a))
        .slice(0, limit);
    }
    return events.reverse();
  }

  /** A scope's newest unread events at or below `top`: the gaps between its runs, newest first. */
  private unreadOfScope(userId: number, scope: EventScope, limit: number, top: bigint): EventRow[] {
    const unread =
      'NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.event_id = e.id AND r.user_id = @userId)';
    const found: EventRow[] = [];
    while (found.length < limit && top > 0n) {
      const [newest] = this.scopeEvents(scope, 'e.id <= @top', 'DESC', { top, limit: 1 });
      if (!newest) break;
      const run = this.runAtOrAbove(userId, scope, newest.id);
      if (run && run.first_id <= newest.id) {
        top = run.first_id - 1n;
        continue;
      }
      // Up to the run below, every event is unread but those marked before runs were kept.
      const below = this.runBelow(userId, scope, newest.id);
      found.push(
        ...this.scopeEvents(scope, `e.id > @low AND e.id <= @top AND ${unread}`, 'DESC', {
          low: below?.last_id ?? 0n,
          top: newest.id,
          userId,
          limit: limit - found.length,
        }),
      );
      if (!below) break;
      top = below.first_id - 1n;
    }
    return found;
  }

  /** Marks read those of the ids that the user may see; yields how many were marked. */
  markEventsRead(userId: number, ids: readonly bigint[]): number {
    return this.transaction(() => {
      const fresh = this.exactStmt(
        `SELECT DISTINCT e.id, m.business_id, CASE WHEN m.staff_locked = 1 THEN m.staff_id END AS staff_id
         FROM json_each(@ids) j CROSS JOIN notification_events e ON e.id = j.value
         CROSS JOIN memberships m ON m.user_id = @userId AND m.business_id = e.business_id
         WHERE (m.staff_locked = 0 OR ${ofStaff.replaceAll('@staffId', 'm.staff_id')})
           AND NOT EXISTS (SELECT 1 FROM notification_reads r WHERE r.event_id = e.id AND r.user_id = @userId)`,
      ).all({ userId, ids: `[${ids.join(',')}]` }) as {
        id: bigint;
        business_id: bigint;
        staff_id: bigint | null;
      }[];
      if (fresh.length === 0) return 0;
      this.stmt(
        `INSERT OR IGNORE INTO notification_reads (event_id, user_id, read_at)
         SELECT value, ?, ? FROM json_each(?)`,
      ).run(userId, this.nowText(), `[${fresh.map((row) => row.id).join(',')}]`);
      const byScope = new Map<string, { scope: EventScope; ids: bigint[] }>();
      for (const row of fresh) {
        const key = `${row.business_id}/${row.staff_id}`;
        let entry = byScope.get(key);
        if (!entry) {
          const scope = {
            businessId: Number(row.business_id),
            staffId: row.staff_id === null ? null : Number(row.staff_id),
          };
          byScope.set(key, (entry = { scope, ids: [] }));
        }
        entry.ids.push(row.id);
      }
      for (const { scope, ids: scopeIds } of byScope.values()) this.noteRead(userId, scope, scopeIds);
      return fresh.length;
    });
  }

  // Runs of read events: per user and scope (a membership's business, and the staff member it is
  // locked to), stretches of the scope's events that are all read. Kept as long as they can be:
  // a newly read event joins the run that ends at the scope's event before it and the run that
  // starts at the one after it. The reads table stays the record of what is read; a read with no
  // run (marked before runs were kept) is only slower to step over.

  private runAtOrAbove(userId: number, scope: EventScope, id: bigint): ReadRun | undefined {
    return this.exactStmt(
      `SELECT first_id, last_id FROM notification_read_runs
       WHERE user_id = ? AND business_id = ? AND staff_key = ? AND last_id >= ? ORDER BY last_id LIMIT 1`,
    ).get(userId, scope.businessId, scope.staffId ?? 0, id) as ReadRun | undefined;
  }

  private runBelow(userId: number, scope: EventScope, id: bigint): ReadRun | undefined {
    return this.exactStmt(
      `SELECT first_id, last_id FROM notification_read_runs
       WHERE user_id = ? AND business_id = ? AND staff_key = ? AND last_id < ? ORDER BY last_id DESC LIMIT 1`,
    ).get(userId, scope.businessId, scope.staffId ?? 0, id) as ReadRun | undefined;
  }

  private nextInScope(scope: EventScope, id: bigint, direction: 'before' | 'after'): bigint | null {
    const [row] =
      direction === 'after'
        ? this.scopeEvents(scope, 'e.id > @id', 'ASC', { id, limit: 1 })
        : this.scopeEvents(scope, 'e.id < @id', 'DESC', { id, limit: 1 });
    return row?.id ?? null;
  }

  /**
   * Joins newly read events of a scope (none of them in a run) into the runs: each stretch of them
   * that follow one another in the scope becomes one run, merged with the runs just before and
   * just after it.
   */
  private noteRead(userId: number, scope: EventScope, ids: readonly bigint[]): void {
    const sorted = [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const key = [userId, scope.businessId, scope.staffId ?? 0] as const;
    for (let i = 0; i < sorted.length; i += 1) {
      const first = sorted[i];
      let last = first;
      let next = this.nextInScope(scope, last, 'after');
      while (next !== null && i + 1 < sorted.length && sorted[i + 1] === next) {
        i += 1;
        last = next;
        next = this.nextInScope(scope, last, 'after');
      }
      const before = this.nextInScope(scope, first, 'before');
      const left = before === null ? undefined : this.runAtOrAbove(userId, scope, before);
      const right = next === null ? undefined : this.runAtOrAbove(userId, scope, next);
      const joinsLeft = left !== undefined && left.last_id === before;
      const joinsRight = right !== undefined && right.first_id === next;
      const runFirst = joinsLeft ? left.first_id : first;
      if (joinsLeft)
        this.stmt(
          'DELETE FROM notification_read_runs WHERE user_id = ? AND business_id = ? AND staff_key = ? AND last_id = ?',
        ).run(...key, left.last_id);
      if (joinsRight) {
        this.stmt(
          `UPDATE notification_read_runs SET first_id = ?
           WHERE user_id = ? AND business_id = ? AND staff_key = ? AND last_id = ?`,
        ).run(runFirst, ...key, right.last_id);
      } else {
        this.stmt(
          `INSERT INTO notification_read_runs (user_id, business_id, staff_key, first_id, last_id)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(...key, runFirst, last);
      }
    }
  }

  isEventRead(userId: number, eventId: number | bigint): boolean {
    return (
      this.stmt('SELECT 1 FROM notification_reads WHERE user_id = ? AND event_id = ?').get(
        userId,
        eventId,
      ) !== undefined
    );
  }
}
