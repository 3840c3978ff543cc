import type { ApiClient } from '../api/client';
import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import type { BookingSummary } from '../api/records';
import { fetchDayBookings } from '../api/requests';
import { Emitter } from '../state/Emitter';

/** Lower case, without diacritics (an S with a comma below finds "s"), spaces collapsed. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

// Hyphens and apostrophes (straight or typographic) part a name's words, as spaces do.
const wordBreaks = /[\s'\u2019\u02bc-]+/;
const wordsOf = (text: string) =>
  foldText(text)
    .split(wordBreaks)
    .filter((word) => word !== '');

/**
 * A phone number's digits in the national form: "+40 745 123 987", "0040 745-123-987" and
 * "(0745) 123.987" are all "0745123987"; spaces, dots, dashes and brackets are no digits.
 */
export function nationalDigits(text: string): string {
  const compact = text.replace(/[\s.()-]/g, '');
  const digits = compact.replace(/\D/g, '');
  if (compact.startsWith('+40')) return `0${digits.slice(2)}`;
  if (digits.startsWith('0040')) return `0${digits.slice(4)}`;
  return digits;
}

/**
 * Whether a booking is the caller's: the query's words at the starts of the name's, or its digits inside
 * the phone's digits ("0722 123 456" finds "+40722123456"). An empty query matches every booking.
 */
export function matchesCustomer(booking: BookingSummary, query: string): boolean {
  const folded = foldText(query);
  if (folded === '') return true;
  // Each word typed starts a word of the name, in any order: "pop el" finds "Elena Pop", "ana"
  // does not find "Diana".
  const names = wordsOf(booking.customerName);
  const words = wordsOf(folded);
  if (words.length > 0 && words.every((word) => names.some((name) => name.startsWith(word)))) return true;
  // Only a query made of phone characters is a phone number; "Ana 2" is a name.
  if (!/^[\d\s+().-]+$/.test(folded)) return false;
  const wanted = nationalDigits(folded);
  if (wanted === '') return false;
  const phone = nationalDigits(booking.customerPhone);
  // A phone kept as "40722..." without its plus is still the same number.
  return phone.includes(wanted) || (wanted.startsWith('0') && phone.includes(`4${wanted}`));
}

/** The day's bookings the operator is looking for, in their order. */
export function filterBookings(
  bookings: readonly BookingSummary[],
  query: string,
  hideCancelled: boolean,
): readonly BookingSummary[] {
  if (foldText(query) === '' && !hideCancelled) return bookings;
  return bookings.filter((b) => !(hideCancelled && b.status === 'cancelled') && matchesCustomer(b, query));
}

/** Days searched after and before the selected one. */
export const daysAhead = 14;
export const daysBehind = 7;
/** Day requests a search keeps under way at once, so that it does not crowd out the screen's own. */
export const searchesInFlight = 4;

export interface SearchSelection {
  businessId: number;
  locationId: number | null;
  staffId: number | null;
  /** The selected day: searched from the list already on screen, not asked again. */
  date: DateTime;
  bookings: readonly BookingSummary[] | null;
}

export interface SearchHit {
  date: DateTime;
  booking: BookingSummary;
}

export interface SearchView {
  query: string;
  /** Days still to be answered; 0 when the search has ended. */
  pending: number;
  hits: readonly SearchHit[];
  /** Days whose request failed, in date order. */
  failedDays: readonly DateTime[];
}

/** "Nu am putut cauta in 24.12." */
export function failedDayText(date: DateTime): string {
  return `Nu am putut cauta in ${shortDay(date)}`;
}

/** The day of a chosen result, as the screen shows it once it has asked for it again. */
export interface OpenedDay extends SearchSelection {
  bookings: readonly BookingSummary[];
  hideCancelled: boolean;
}

/**
 * What choosing a result came to: the booking to bring into view on its day, or a note for the
 * operator (with the day it is on now, when the search found it there).
 */
export interface PickedResult {
  /** The day the result was chosen for; the note is about that day only. */
  day: DateTime;
  showId: number | null;
  note: string | null;
  moved: SearchHit | null;
  /** Tells one choice from the next, so that the same booking chosen twice is shown twice. */
  seq: number;
}

export const goneText = 'Programarea nu mai este in aceasta zi: a fost mutata sau anulata.';
export const hiddenCancelledText = 'Programarea a fost anulata; anulatele sunt ascunse acum.';
export const noLongerMatchingText = 'Programarea este in aceasta zi, dar nu se mai potriveste cautarii.';

/** "Programarea nu mai este in aceasta zi: a fost mutata pe 12.01., la 10:30." */
export function movedText({ date, booking }: SearchHit): string {
  const at = booking.startTime === '' ? '' : `, la ${booking.startTime}`;
  return `Programarea nu mai este in aceasta zi: a fost mutata pe ${shortDay(date)}${at}.`;
}

const pad = (n: number) => String(n).padStart(2, '0');
const shortDay = (date: DateTime) => `${pad(date.day)}.${pad(date.month)}.`;

const byTime = (a: SearchHit, b: SearchHit) =>
  a.date.epochMs - b.date.epochMs || a.booking.startTime.localeCompare(b.booking.startTime);

/**
 * The search over the days around the selected one with the day request the screen already
 * uses. A newer search, or a change of business or filters, supersedes the running one: its
 * queued days are not asked and its late answers are dropped.
 */
export class DaySearch {
  private readonly changes = new Emitter();
  private view: SearchView | null = null;
  private lastTicket = 0;
  private picked: PickedResult | null = null;
  private lastPick = 0;

  constructor(private readonly api: () => ApiClient) {}

  readonly subscribe = this.changes.subscribe;
  readonly current = (): SearchView | null => this.view;
  readonly currentPick = (): PickedResult | null => this.picked;

  /** Ends the running search and forgets its results, and what the last choice came to. */
  clear(): void {
    this.lastPick++;
    const hadPick = this.picked !== null;
    this.picked = null;
    if (!this.dropSearch() && hadPick) this.changes.emit();
  }

  /** Ends the running search and forgets its results; whether there were any to forget. */
  private dropSearch(): boolean {
    this.lastTicket++;
    if (this.view === null) return false;
    this.view = null;
    this.changes.emit();
    return true;
  }

  /**
   * Chooses a result. The results are what the days held when searched, so the result's day is
   * asked again (`open` selects it and yields it as shown, or null): its answer decides. A booking
   * still there is shown; one gone from it is looked for again by searching anew around that day,
   * which also brings the results up to date. A later choice or search makes this one moot.
   */
  async pick(hit: SearchHit, open: (date: DateTime) => Promise<OpenedDay | null>): Promise<void> {
    const ticket = ++this.lastPick;
    const query = this.view?.query ?? '';
    const seq = ticket;
    if (this.picked !== null) {
      this.picked = null;
      this.changes.emit();
    }
    const day = await open(hit.date);
    if (ticket !== this.lastPick || day === null) return;
    const id = hit.booking.id;
    const here = day.bookings.find((b) => b.id === id);
    // With the booking there, the results above its card change only once, when all are in.
    const searched = this.search(query, day, { quiet: here !== undefined });
    const searchTicket = this.lastTicket;
    const settle = (result: Omit<PickedResult, 'day' | 'seq'>) => {
      this.picked = { day: day.date, seq, ...result };
      this.changes.emit();
    };
    if (here !== undefined) {
      searched.catch(() => undefined);
      if (filterBookings([here], query, day.hideCancelled).length > 0) {
        settle({ showId: id, note: null, moved: null });
      } else {
        const hidden = day.hideCancelled && here.status === 'cancelled';
        settle({ showId: null, note: hidden ? hiddenCancelledText : noLongerMatchingText, moved: null });
      }
      return;
    }
    await searched.catch(() => undefined);
    if (ticket !== this.lastPick || searchTicket !== this.lastTicket || this.view === null) return;
    const key = dateKey(day.date);
    const moved = this.view.hits.find((h) => h.booking.id === id && dateKey(h.date) !== key) ?? null;
    settle({ showId: null, note: moved === null ? goneText : movedText(moved), moved });
  }

  /**
   * Searches the days around `selection.date`; resolves when every day has answered or failed. A
   * quiet search leaves the results on screen as they are until it has all of its own, so that
   * what the operator is looking at does not move while the days answer.
   */
  async search(query: string, selection: SearchSelection, { quiet = false } = {}): Promise<void> {
    const ticket = ++this.lastTicket;
    if (foldText(query) === '') {
      this.dropSearch();
      return;
    }
    const { date } = selection;
    const days: DateTime[] = [];
    for (let offset = -daysBehind; offset <= daysAhead; offset++) {
      if (offset === 0 && selection.bookings !== null) continue;
      days.push(DateTime.local(date.year, date.month, date.day + offset));
    }
    const fromScreen =
      selection.bookings?.filter((b) => matchesCustomer(b, query)).map((booking) => ({ date, booking })) ??
      [];
    let next: SearchView = { query, pending: days.length, hits: fromScreen.sort(byTime), failedDays: [] };
    const publish = () => {
      if (quiet && next.pending > 0) return;
      this.view = next;
      this.changes.emit();
    };
    publish();

    const queue = [...days];
    const worker = async () => {
      for (let day = queue.shift(); day !== undefined; day = queue.shift()) {
        if (ticket !== this.lastTicket) return;
        let found: BookingSummary[] | null = null;
        try {
          const bookings = await fetchDayBookings(this.api(), { ...selection, selectedDate: day });
          found = bookings.filter((b) => matchesCustomer(b, query));
        } catch {
          found = null;
        }
        if (ticket !== this.lastTicket) return;
        const at = day;
        next =
          found === null
            ? {
                ...next,
                pending: next.pending - 1,
                failedDays: [...next.failedDays, at].sort((a, b) => a.epochMs - b.epochMs),
              }
            : {
                ...next,
                pending: next.pending - 1,
                hits: [...next.hits, ...found.map((booking) => ({ date: at, booking }))].sort(byTime),
              };
        publish();
      }
    };
    await Promise.all(Array.from({ length: Math.min(searchesInFlight, days.length) }, worker));
  }
}

/** Stable identity of a hit for list keys. */
export const hitKey = (hit: SearchHit, index: number) => `${dateKey(hit.date)}:${hit.booking.id}:${index}`;
