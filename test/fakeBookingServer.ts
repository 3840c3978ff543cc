/**
 * An in-memory booking server for state-holder tests: `fetch` plugs into ApiClient, every request
 * is recorded, and a test can replace any answer, fail it, or hold answers back and release them
 * in any order.
 */

import { bookingTag, ifMatchHeader, type BookingState } from '../src/api/bookingTag';
import { ApiClient, type FetchLike } from '../src/api/client';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

export interface RecordedRequest {
  method: string;
  /** The path without the query, e.g. "/api/mobile/calendar". */
  path: string;
  query: Record<string, string>;
  body: Json | undefined;
  /** The body as sent, for what JSON.parse would round (integers beyond 2^53). */
  bodyText: string | undefined;
  authorization: string | null;
  /** Every header the client set, by the name it used. */
  headers: Record<string, string>;
}

export interface FakeAnswer {
  status?: number;
  /** A JSON value, serialised; or `text` for a raw body. */
  body?: Json;
  text?: string;
}

export type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A booking kept by the fake: the JSON the server sends, plus where it belongs. */
export interface StoredBooking {
  businessId: number;
  locationId: number | null;
  staffId: number | null;
  date: string;
  json: JsonMap;
}

export interface HeldRequest {
  request: RecordedRequest;
  /** Answers with the route's answer, or with `answer` when given. */
  release: (answer?: FakeAnswer) => void;
}

const statusLabels: Record<string, string> = {
  pending: 'In asteptare',
  confirmed: 'Confirmat',
  completed: 'Finalizat',
  cancelled: 'Anulat',
  no_show: 'Neprezentat',
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function isoDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export interface FakeData {
  businesses: JsonMap[];
  bookings: StoredBooking[];
  visibleWeekdays: number[];
  /** The server's today, "YYYY-MM-DD". */
  today: string;
  /** A day with this many bookings is full. */
  dayCapacity: number;
}

export function business(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    name: `Firma ${id}`,
    vertical_type: 'standard',
    locations: [],
    services: [],
    staff: [],
    ...extra,
  };
}

let nextBookingId = 1;

export function booking(
  date: string,
  extra: JsonMap & { id?: number },
  where: { businessId?: number; locationId?: number | null; staffId?: number | null } = {},
): StoredBooking {
  const id = extra.id ?? nextBookingId++;
  return {
    businessId: where.businessId ?? 1,
    locationId: where.locationId ?? null,
    staffId: where.staffId ?? null,
    date,
    json: {
      id,
      service_name: 'Consultatie',
      staff_name: 'Ana',
      customer_name: `Client ${id}`,
      customer_phone: '0700000000',
      start_date: date,
      start_time: '09:00',
      end_time: '09:30',
      status: 'pending',
      status_label: 'In asteptare',
      ...extra,
    },
  };
}

export class FakeBookingServer {
  readonly requests: RecordedRequest[] = [];
  readonly data: FakeData;
  private readonly routes = new Map<string, Handler>();
  private readonly heldRoutes = new Set<string>();
  private readonly waiting: HeldRequest[] = [];

  constructor(data: Partial<FakeData> = {}) {
    this.data = {
      businesses: data.businesses ?? [business(1)],
      bookings: data.bookings ?? [],
      visibleWeekdays: data.visibleWeekdays ?? [0, 1, 2, 3, 4],
      today: data.today ?? '2025-03-14',
      dayCapacity: data.dayCapacity ?? 8,
    };
    this.defaults.set('GET /api/mobile/businesses', () => ({ body: { businesses: this.data.businesses } }));
    this.defaults.set('GET /api/mobile/calendar', (request) => ({ body: this.calendar(request.query) }));
    this.defaults.set('GET /api/mobile/bookings', (request) => ({
      body: { bookings: this.matching(request.query).map((b) => b.json) },
    }));
    this.defaults.forEach((handler, route) => this.routes.set(route, handler));
  }

  private readonly defaults = new Map<string, Handler>();

  /** Puts the data-backed answers of these routes back after `on` or `fail` replaced them. */
  restore(...routes: string[]): this {
    for (const route of routes) {
      const handler = this.defaults.get(route);
      if (handler) this.routes.set(route, handler);
      else this.routes.delete(route);
    }
    return this;
  }

  /** A client that talks to this server with a token. */
  client(baseUrl = 'https://programari.test'): ApiClient {
    return new ApiClient(baseUrl, 'token-1', { fetch: this.fetch });
  }

  /** Replaces the answer of one route, e.g. `on('GET /api/mobile/calendar', ...)`. */
  on(route: string, handler: Handler): this {
    this.routes.set(route, handler);
    return this;
  }

  /** Answers the route with an error status and, when given, a message. */
  fail(route: string, status: number, message?: string): this {
    const body: JsonMap = message === undefined ? {} : { message };
    return this.on(route, () => ({ status, body }));
  }

  /** From now on, requests of the route wait until released (see `held`). */
  hold(route: string): this {
    this.heldRoutes.add(route);
    return this;
  }

  /** Requests of the route answer at once again; those already waiting keep waiting. */
  unhold(route: string): this {
    this.heldRoutes.delete(route);
    return this;
  }

  /** The waiting requests of a route, oldest first. */
  held(route: string): HeldRequest[] {
    return this.waiting.filter((w) => routeOf(w.request) === route);
  }

  /** The requests sent to a route, oldest first. */
  sent(route: string): RecordedRequest[] {
    return this.requests.filter((r) => routeOf(r) === route);
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const bodyText = init.body === undefined ? undefined : new TextDecoder().decode(init.body);
    const request: RecordedRequest = {
      method: init.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      body: bodyText === undefined ? undefined : (JSON.parse(bodyText) as Json),
      bodyText,
      authorization: init.headers.Authorization ?? null,
      headers: { ...init.headers },
    };
    this.requests.push(request);
    const route = routeOf(request);
    let answer: FakeAnswer;
    if (this.heldRoutes.has(route)) {
      answer = await new Promise<FakeAnswer>((resolve) => {
        const entry: HeldRequest = {
          request,
          release: (override) => {
            const index = this.waiting.indexOf(entry);
            // Released twice: splice(-1) would take another test's request off the list.
            if (index < 0) return;
            this.waiting.splice(index, 1);
            resolve(override ?? this.answer(route, request));
          },
        };
        this.waiting.push(entry);
      });
    } else {
      answer = await this.answer(route, request);
    }
    const text = answer.text ?? JSON.stringify(answer.body ?? {});
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  private answer(route: string, request: RecordedRequest): FakeAnswer | Promise<FakeAnswer> {
    const handler = this.routes.get(route) ?? this.builtIn(request);
    return handler ? handler(request) : { status: 404, body: { message: 'Nu exista.' } };
  }

  /** Routes with an id in the path. */
  private builtIn(request: RecordedRequest): Handler | undefined {
    const status = /^\/api\/mobile\/bookings\/(\d+)\/status$/.exec(request.path);
    if (request.method === 'PATCH' && status) {
      return () => this.changeStatus(Number(status[1]), request);
    }
    const move = /^\/api\/mobile\/bookings\/(\d+)\/reschedule$/.exec(request.path);
    if (request.method === 'PATCH' && move) return () => this.move(Number(move[1]), request);
    return undefined;
  }

  /** Moves a stored booking where the body says (staff null: kept), honouring the condition. */
  private move(id: number, { body, headers }: RecordedRequest): FakeAnswer {
    const stored = this.data.bookings.find((b) => b.json.id === id);
    if (!stored) return { status: 404, body: { message: 'Programarea nu exista.' } };
    const expected = headers[ifMatchHeader];
    if (expected !== undefined && expected !== bookingTag(storedState(stored))) {
      return { status: 409, body: { message: changedMeanwhileMessage, booking: stored.json } };
    }
    const fields = (body ?? {}) as JsonMap;
    const staffId = fields.staff_id === null ? stored.staffId : Number(fields.staff_id);
    stored.date = String(fields.appointment_date);
    stored.staffId = staffId;
    stored.json = {
      ...stored.json,
      start_date: stored.date,
      start_time: String(fields.appointment_time),
      ...(staffId !== null ? { staff_id: staffId } : {}),
    };
    return { body: { booking: stored.json, message: 'Programarea a fost mutata.' } };
  }

  /** Honours the condition of a change, as a server that checks it does. */
  private changeStatus(id: number, { body, headers }: RecordedRequest): FakeAnswer {
    const stored = this.data.bookings.find((b) => b.json.id === id);
    if (!stored) return { status: 404, body: { message: 'Programarea nu exista.' } };
    const expected = headers[ifMatchHeader];
    if (expected !== undefined && expected !== bookingTag(storedState(stored))) {
      return { status: 409, body: { message: changedMeanwhileMessage, booking: stored.json } };
    }
    const code = body !== null && typeof body === 'object' && !Array.isArray(body) ? body.status : null;
    if (typeof code !== 'string' || !(code in statusLabels)) {
      return { status: 422, body: { message: 'Status invalid.' } };
    }
    stored.json = { ...stored.json, status: code, status_label: statusLabels[code] };
    return { body: { booking: stored.json, message: 'Statusul programarii a fost schimbat.' } };
  }

  private matching(query: Record<string, string>, date = query.date): StoredBooking[] {
    return this.data.bookings.filter(
      (b) =>
        String(b.businessId) === query.business_id &&
        b.date === date &&
        (query.location_id === undefined || String(b.locationId) === query.location_id) &&
        (query.staff_id === undefined || String(b.staffId) === query.staff_id),
    );
  }

  /** The days of the requested month whose weekdays are visible, with counts and marks. */
  private calendar(query: Record<string, string>): JsonMap {
    const [year, month] = query.month.split('-').map(Number);
    const days: Json[] = [];
    const length = new Date(year, month, 0).getDate();
    for (let day = 1; day <= length; day++) {
      const weekday = (new Date(year, month - 1, day).getDay() + 6) % 7;
      if (!this.data.visibleWeekdays.includes(weekday)) continue;
      const date = isoDate(year, month, day);
      const count = this.matching(query, date).length;
      days.push({
        date,
        day,
        weekday,
        count,
        is_full: count >= this.data.dayCapacity,
        is_today: date === this.data.today,
        is_selected: date === query.date,
      });
    }
    return { days, visible_weekdays: this.data.visibleWeekdays };
  }

  // Notification events and push tokens of the signed-in operator.

  /** The events, in the order they happened; `addNotification` appends one. */
  readonly notifications: JsonMap[] = [];
  readonly readNotificationIds = new Set<number>();
  /** The bodies of the push-token requests, oldest first. */
  readonly pushTokens: Json[] = [];
  // A field, so that these routes exist before a test's own `on` can replace them.
  private readonly notificationRoutes = this.on('GET /api/mobile/notifications', (request) => ({
    body: this.notificationsAnswer(request.query),
  }))
    .on('PATCH /api/mobile/notifications/read', (request) => {
      const ids =
        request.body !== null && typeof request.body === 'object' && !Array.isArray(request.body)
          ? request.body.ids
          : null;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number')) {
        return { status: 422, body: { message: 'Lista invalida.' } };
      }
      ids.forEach((id) => this.readNotificationIds.add(id as number));
      return { body: { message: 'Notificarile au fost marcate ca citite.' } };
    })
    .on('POST /api/mobile/push-token', (request) => {
      this.pushTokens.push(request.body ?? null);
      return { body: { message: 'Tokenul a fost salvat.' } };
    });

  /** A new event with the next id (or the given one); yields its id. */
  addNotification(extra: JsonMap & { id?: number } = {}): number {
    const last = this.notifications.at(-1)?.id;
    const id = extra.id ?? (typeof last === 'number' ? last + 1 : 1);
    this.notifications.push({
      id,
      type: 'booking_created',
      title: 'Programare noua',
      body: `Client ${id} - Consultatie`,
      booking_id: id,
      ...extra,
    });
    return id;
  }

  /** The unread events (`unread`), or those after `after_id`, with the newest id there is. */
  private notificationsAnswer(query: Record<string, string>): JsonMap {
    const idOf = (event: JsonMap) => event.id as number;
    const events =
      query.unread === '1'
        ? this.notifications.filter((event) => !this.readNotificationIds.has(idOf(event)))
        : this.notifications.filter((event) => idOf(event) > Number(query.after_id ?? 0));
    const latest = this.notifications.reduce((max, event) => Math.max(max, idOf(event)), 0);
    return { notifications: events, latest_id: latest };
  }
}

export const changedMeanwhileMessage = 'Programarea a fost schimbata intre timp de altcineva.';

/** The state a change's condition is checked against. */
export function storedState({ json }: StoredBooking): BookingState {
  return {
    status: String(json.status),
    date: String(json.start_date).slice(0, 10),
    time: String(json.start_time),
    staffId: typeof json.staff_id === 'number' ? json.staff_id : null,
  };
}

function routeOf(request: RecordedRequest): string {
  return `${request.method} ${request.path}`;
}

/** Lets every answer that is ready reach its awaiting code. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
