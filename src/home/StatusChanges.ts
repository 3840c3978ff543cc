import type { BookingSummary } from '../api/records';

/**
 * The status changes of the day's bookings. Picks of one booking are numbered, so that an earlier
 * pick answered after a later one does not undo it; an answered change is laid over the day's
 * answers to requests sent before it was answered, which may not know of it yet.
 */
export class StatusChanges {
  private readonly picked = new Map<number, number>();
  private readonly applied = new Map<number, number>();
  private readonly overrides = new Map<number, { booking: BookingSummary; dayRequest: number }>();
  /** Statuses picked here that the server may hold now: sent, and not refused. */
  private readonly own = new Map<number, Map<string, number>>();

  /** Numbers a new pick of `status` for the booking `id`. */
  pick(id: number, status: string): number {
    const number = (this.picked.get(id) ?? 0) + 1;
    this.picked.set(id, number);
    const statuses = this.own.get(id) ?? new Map<string, number>();
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    this.own.set(id, statuses);
    return number;
  }

  /**
   * A pick of `status` has ended. A refused one cannot be what the server holds; one that was
   * applied, or whose answer was lost, may be, as long as this screen lives.
   */
  settled(id: number, status: string, refused: boolean): void {
    if (!refused) return;
    const statuses = this.own.get(id);
    const count = statuses?.get(status) ?? 0;
    if (count <= 1) statuses?.delete(status);
    else statuses?.set(status, count - 1);
  }

  /** True when the booking `id` may be in `status` through a pick of this screen. */
  mayBeOwn(id: number, status: string): boolean {
    return (this.own.get(id)?.get(status) ?? 0) > 0;
  }

  /**
   * The server's answer to the pick `number`: true when it is the latest pick answered, so that
   * `changed` is what the server holds; it then stands over the answers of day requests up to
   * `dayRequest`, the newest sent so far.
   */
  answered(number: number, changed: BookingSummary, dayRequest: number): boolean {
    if (number <= (this.applied.get(changed.id) ?? 0)) return false;
    this.applied.set(changed.id, number);
    this.overrides.set(changed.id, { booking: changed, dayRequest });
    return true;
  }

  /** The answer of the day request `ticket`, with the changes answered after it was sent. */
  over(bookings: BookingSummary[], ticket: number): BookingSummary[] {
    for (const [id, override] of this.overrides) {
      // A request sent after the change was answered knows of it.
      if (override.dayRequest < ticket) this.overrides.delete(id);
    }
    if (this.overrides.size === 0) return bookings;
    return bookings.map((b) => this.overrides.get(b.id)?.booking ?? b);
  }
}
