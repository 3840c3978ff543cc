import { ApiNetworkError, ApiTimeoutError } from '../api/errors';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../api/json';
import { BookingSummary, BusinessSummary, CalendarDay } from '../api/records';

/** Where the copy is kept between runs; the device's encrypted session store. */
export interface OfflineStore {
  /** `owner`: the token of the session the copy belongs to. */
  read(owner: string | null): Promise<string | null>;
  write(text: string, owner: string | null): Promise<void>;
}

/** The selection the stored day was loaded for, to be restored when the app starts offline. */
export interface StoredSelection {
  businessId: number;
  locationId: number | null;
  staffId: number | null;
  /** "YYYY-MM-DD". */
  date: string;
}

export interface Copy<T> {
  /** When it was loaded from the server, epoch ms. */
  savedAt: number;
  value: T;
}

interface Snapshot {
  businesses?: { savedAt: number; list: JsonObject[] };
  calendar?: { savedAt: number; key: string; days: JsonObject[]; visibleWeekdays: number[] };
  day?: { savedAt: number; key: string; selection: StoredSelection; bookings: JsonObject[] };
}

const format = 1;

/** Only a failure to reach the server lets a stored copy stand in; an error answer does not. */
export const isConnectionFailure = (error: unknown): boolean =>
  error instanceof ApiNetworkError || error instanceof ApiTimeoutError;

function jsonObjects(value: JsonValue | undefined): JsonObject[] | null {
  return Array.isArray(value) && value.every(isJsonObject) ? value : null;
}

function numberOf(value: JsonValue | undefined): number | null {
  const number = typeof value === 'object' && value !== null && 'text' in value ? Number(value.text) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * The last business list, month and day loaded from the server, kept on the device so that
 * they can be shown, marked with their time, when the server cannot be reached. Whatever is
 * read back goes through the same record checks as a server answer; a damaged copy is no copy.
 */
export class OfflineCopy {
  private snapshot: Snapshot = {};
  private writing: Promise<void>;
  private writePending = false;
  private closed = false;
  /** Settles once the stored copy has been read (or could not be). */
  readonly ready: Promise<void>;

  constructor(
    private readonly store: OfflineStore,
    private readonly owner: string | null = null,
  ) {
    this.ready = store.read(owner).then(
      (text) => {
        // A part saved meanwhile is newer than its stored one; every other stored part stays.
        if (text !== null) this.snapshot = { ...OfflineCopy.decode(text), ...this.snapshot };
      },
      () => undefined,
    );
    // No write before the stored copy has been read: it would replace parts not saved yet.
    this.writing = this.ready;
  }

  private static decode(text: string): Snapshot {
    try {
      const json = parseJson(text);
      if (!isJsonObject(json) || numberOf(json.format) !== format) return {};
      const snapshot: Snapshot = {};
      const { businesses, calendar, day } = json;
      if (isJsonObject(businesses)) {
        const list = jsonObjects(businesses.list);
        const savedAt = numberOf(businesses.savedAt);
        if (list !== null && savedAt !== null) snapshot.businesses = { savedAt, list };
      }
      if (isJsonObject(calendar)) {
        const days = jsonObjects(calendar.days);
        const savedAt = numberOf(calendar.savedAt);
        const weekdays = Array.isArray(calendar.visibleWeekdays)
          ? calendar.visibleWeekdays.map(numberOf).filter((n): n is number => n !== null)
          : null;
        if (days !== null && savedAt !== null && weekdays !== null && typeof calendar.key === 'string') {
          snapshot.calendar = { savedAt, key: calendar.key, days, visibleWeekdays: weekdays };
        }
      }
      if (isJsonObject(day)) {
        const bookings = jsonObjects(day.bookings);
        const savedAt = numberOf(day.savedAt);
        const selection = OfflineCopy.selectionOf(day.selection);
        if (bookings !== null && savedAt !== null && selection !== null && typeof day.key === 'string') {
          snapshot.day = { savedAt, key: day.key, selection, bookings };
        }
      }
      return snapshot;
    } catch {
      return {};
    }
  }

  private static selectionOf(value: JsonValue | undefined): StoredSelection | null {
    if (!isJsonObject(value) || typeof value.date !== 'string') return null;
    const businessId = numberOf(value.businessId);
    if (businessId === null) return null;
    return {
      businessId,
      locationId: numberOf(value.locationId),
      staffId: numberOf(value.staffId),
      date: value.date,
    };
  }

  /** Reads records back; a copy that no longer reads as records counts as none. */
  private static records<R>(list: JsonObject[], fromJson: (json: JsonObject) => R): R[] | null {
    try {
      return list.map(fromJson);
    } catch {
      return null;
    }
  }

  businesses(): Copy<BusinessSummary[]> | null {
    const stored = this.snapshot.businesses;
    const list = stored && OfflineCopy.records(stored.list, BusinessSummary.fromJson);
    return stored && list ? { savedAt: stored.savedAt, value: list } : null;
  }

  /** The stored month, only when it was loaded for the selection `key` names. */
  calendar(key: string): Copy<{ days: CalendarDay[]; visibleWeekdays: number[] }> | null {
    const stored = this.snapshot.calendar;
    if (stored === undefined || stored.key !== key) return null;
    const days = OfflineCopy.records(stored.days, CalendarDay.fromJson);
    return days
      ? { savedAt: stored.savedAt, value: { days, visibleWeekdays: stored.visibleWeekdays } }
      : null;
  }

  /** The stored day, only when it was loaded for the selection `key` names. */
  day(key: string): Copy<BookingSummary[]> | null {
    const stored = this.snapshot.day;
    if (stored === undefined || stored.key !== key) return null;
    const bookings = OfflineCopy.records(stored.bookings, BookingSummary.fromJson);
    return bookings ? { savedAt: stored.savedAt, value: bookings } : null;
  }

  /** The selection of the stored day, or null. */
  selection(): StoredSelection | null {
    return this.snapshot.day?.selection ?? null;
  }

  saveBusinesses(list: readonly BusinessSummary[], savedAt: number): void {
    this.snapshot.businesses = { savedAt, list: list.map((b) => b.toJson()) };
    this.scheduleWrite();
  }

  saveCalendar(
    key: string,
    days: readonly CalendarDay[],
    visibleWeekdays: readonly number[],
    savedAt: number,
  ): void {
    this.snapshot.calendar = {
      savedAt,
      key,
      days: days.map((d) => d.toJson()),
      visibleWeekdays: [...visibleWeekdays],
    };
    this.scheduleWrite();
  }

  saveDay(
    key: string,
    selection: StoredSelection,
    bookings: readonly BookingSummary[],
    savedAt: number,
  ): void {
    this.snapshot.day = { savedAt, key, selection, bookings: bookings.map((b) => b.toJson()) };
    this.scheduleWrite();
  }

  /** No write after this: the screen has gone, and its session may have ended. */
  close(): void {
    this.closed = true;
  }

  /** Settles when every write asked for so far has ended. */
  flushed(): Promise<void> {
    return this.writing;
  }

  // Writes go one at a time, and saves made while one runs become a single later write.
  private scheduleWrite(): void {
    if (this.writePending || this.closed) return;
    this.writePending = true;
    this.writing = this.writing.then(async () => {
      this.writePending = false;
      if (this.closed) return;
      try {
        await this.store.write(JSON.stringify({ format, ...this.snapshot }), this.owner);
      } catch {
        // A copy that cannot be kept only means less to show offline.
      }
    });
  }
}
