/**
 * The booking API under /api/mobile. Every request but login needs a bearer
 * token; every id it names is checked against the memberships of the user.
 */
import { isIPv4 } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { paths } from '../src/api/requests';
import {
  bearerToken,
  HashingBusy,
  HashingQueue,
  hashPassword,
  hashToken,
  LoginThrottle,
  newToken,
  tokenIsLive,
  verifyPassword,
  type ClientLimit,
  type TokenRules,
} from './auth';
import { parseMonthKey, type Clock } from './calendar';
import { headerValue, idempotencyKey, ifMatchHolds, keptAnswerMs, requestHash, tagOf } from './conditions';
import type { BookingView, MembershipRow, Store, UserRow } from './store';
import type { BookingDesk, BusinessModel } from './desk';
import { HttpError, messages } from './errors';
import {
  bodyDay,
  bodyEventIdList,
  bodyFlag,
  bodyId,
  bodyText,
  bodyTime,
  isBlank,
  objectBody,
  pathId,
  queryDay,
  queryEventPosition,
  queryId,
  queryText,
  type Fields,
} from './input';
import { jsonText } from './json';
import { bookingJson, businessJson, calendarDayJson, slotJson, staffJson, type Json } from './present';

export interface ApiContext {
  store: Store;
  desk: BookingDesk;
  /**
   * Token ages and the cutoffs for deleting old tokens are measured with this clock, so a fixed
   * clock makes them predictable.
   */
  clock: Clock;
  throttle: LoginThrottle;
  /**
   * Caps requests to the login route per client, whether the password was right or not. The
   * throttle counts failed tries by address and client.
   */
  clientLimit: ClientLimit;
  /**
   * The lifetime and idle limits, used both when a token is presented and when old ones are
   * cleared at login.
   */
  tokens: TokenRules;
  hashing: HashingQueue;
  /** The origin clients reach the server at, for the addresses of its own logos. */
  publicOrigin: () => string;
}

/** A route pattern from one of the app's path builders: the id becomes ":id". */
export function routePattern(build: (id: number) => string): string {
  const sample = build(987654321);
  // The id must fill a whole path segment. Otherwise the server stops while registering its routes
  // instead of starting with a pattern that matches nothing.
  if (!sample.includes('/987654321/') && !sample.endsWith('/987654321'))
    throw new Error(`No id in ${sample}`);
  // Turns, for example, "/x/987654321/y" into "/x/:id/y". A text pattern replaces the first
  // occurrence alone, so a builder may use its id once.
  return sample.replace('987654321', ':id');
}

const pushPlatforms = ['android', 'ios', 'web'];
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const maxEmailLength = 254;
const eventPageSize = 100;
const unreadPageSize = 50;
// A token's last use is written at most this often: polling would otherwise write on every request.
const touchEveryMs = 60_000;
// Ended sessions are looked for at most this often, so that their device tokens go soon after
// they end, not at some later sign-in.
const sweepEveryMs = 60_000;
const jsonType = 'application/json; charset=utf-8';

interface Scope {
  model: BusinessModel;
  membership: MembershipRow;
  /** The only staff member a staff-locked membership reaches; null when not locked. */
  lockedStaffId: number | null;
}

export function registerApi(app: FastifyInstance, context: ApiContext): void {
  const { store, desk, clock, throttle, clientLimit, tokens, hashing, publicOrigin } = context;
  // Unknown addresses are checked against this, so that a miss costs the same time as a wrong password.
  const unknownUserHash = hashPassword(newToken());

  let lastSweep = -Infinity;
  function sweepEndedSessions(now: number): void {
    if (now - lastSweep < sweepEveryMs && now >= lastSweep) return;
    lastSweep = now;
    store.accounts.deleteEndedSessions();
  }

  function signedInUser(request: FastifyRequest): { user: UserRow; tokenHash: string } {
    const token = bearerToken(request.headers.authorization);
    if (token === null) throw new HttpError(401, messages.unauthorized);
    const now = clock().getTime();
    sweepEndedSessions(now);
    const tokenHash = hashToken(token);
    const session = store.accounts.tokenSession(tokenHash);
    if (!session) throw new HttpError(401, messages.unauthorized);
    const lastUsedAt = Date.parse(session.lastUsedAt);
    if (!tokenIsLive(Date.parse(session.createdAt), lastUsedAt, now, tokens)) {
      store.accounts.deleteToken(tokenHash);
      throw new HttpError(401, messages.unauthorized);
    }
    if (now - lastUsedAt >= touchEveryMs) store.accounts.touchToken(tokenHash);
    return { user: session.user, tokenHash };
  }

  function businessScope(user: UserRow, businessId: number): Scope {
    const membership = store.businesses.membership(user.id, businessId);
    const model = membership ? desk.model(businessId) : null;
    if (!membership || !model) throw new HttpError(403, messages.noBusinessAccess);
    return { model, membership, lockedStaffId: membership.staff_locked === 1 ? membership.staff_id : null };
  }

  /** A booking the user may reach; any other id reads as not found. */
  function bookingScope(user: UserRow, bookingId: number): { scope: Scope; booking: BookingView } {
    const booking = store.bookings.bookingView(bookingId);
    const membership = booking ? store.businesses.membership(user.id, booking.business_id) : undefined;
    if (!booking || !membership) throw new HttpError(404, messages.bookingNotFound);
    const scope = businessScope(user, booking.business_id);
    if (scope.lockedStaffId !== null && booking.staff_id !== scope.lockedStaffId) {
      throw new HttpError(404, messages.bookingNotFound);
    }
    return { scope, booking };
  }

  function checkLocation(scope: Scope, locationId: number | null): void {
    if (locationId !== null && !scope.model.locations.some((location) => location.id === locationId)) {
      throw new HttpError(404, messages.locationNotFound);
    }
  }

  /** The staff filter of a request; a staff-locked membership always filters by its own member. */
  function staffFilter(scope: Scope, staffId: number | null): number | null {
    if (staffId !== null && !scope.model.staffById.has(staffId)) {
      throw new HttpError(404, messages.staffNotFound);
    }
    if (scope.lockedStaffId === null) return staffId;
    if (staffId !== null && staffId !== scope.lockedStaffId) throw new HttpError(403, messages.noStaffAccess);
    return scope.lockedStaffId;
  }

  function bookingsJson(bookings: readonly BookingView[]): Json[] {
    const answers = store.bookings.answersOf(bookings.map((booking) => booking.id));
    return bookings.map((booking) => bookingJson(booking, answers.get(booking.id) ?? []));
  }

  const oneBookingJson = (booking: BookingView): Json => bookingsJson([booking])[0];

  // The same client key as the rate limiter's: an IPv6 client counts by its /64.
  const clientOf = (request: FastifyRequest): string => normalizeIP(request.ip);
  // The network a client address is one of, for the turns of the password checks: its IPv4 /24,
  // its IPv6 /48 (a site's, which holds 65,536 /64s).
  const networkOf = (request: FastifyRequest): string => {
    const client = clientOf(request);
    return isIPv4(client)
      ? `${client.slice(0, client.lastIndexOf('.'))}.0/24`
      : `${normalizeIP(request.ip, 48)}/48`;
  };

  const loginLimit = { max: clientLimit.max, timeWindow: clientLimit.windowMs };
  app.post(paths.login, { config: { rateLimit: loginLimit } }, async (request) => {
    const body = objectBody(request.body);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const deviceName = typeof body.device_name === 'string' ? body.device_name.trim().slice(0, 100) : '';
    if (email === '' || password === '') throw new HttpError(422, messages.missingCredentials);
    // No account has such an address; refused before the brake, which would otherwise keep
    // every such text in memory.
    if (email.length > maxEmailLength) throw new HttpError(422, messages.badCredentials);
    const client = clientOf(request);
    const locked = () => new HttpError(429, messages.tooManyAttempts);
    if (throttle.isLocked(email, client)) throw locked();
    const user = store.accounts.userByEmail(email);
    const stored = user?.password_hash ?? (await unknownUserHash);
    // Counted as failed when its check starts, before the password is known: guesses sent all at
    // once would otherwise all pass the lock while the first ones are still being checked. One
    // refused for want of a place was never a try.
    const check = async () => {
      if (throttle.isLocked(email, client)) throw locked();
      throttle.recordFailure(email, client);
      return password.length <= 1024 && verifyPassword(password, stored);
    };
    let matches: boolean;
    try {
      matches =
        password.length <= 1024 ? await hashing.run(client, check, networkOf(request)) : await check();
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      throw new HttpError(503, messages.signInsBusy, { 'retry-after': String(error.retryAfterSeconds) });
    }
    if (!user || !matches) throw new HttpError(422, messages.badCredentials);
    throttle.recordSuccess(email, client);
    store.accounts.deleteEndedSessions();
    const token = newToken();
    store.accounts.insertToken(user.id, hashToken(token), deviceName);
    return { token };
  });

  app.post(paths.logout, async (request) => {
    const { tokenHash } = signedInUser(request);
    store.accounts.deleteToken(tokenHash);
    return { message: messages.loggedOut };
  });

  app.get(paths.businesses, async (request) => {
    const { user } = signedInUser(request);
    const businesses: Json[] = [];
    for (const membership of store.businesses.membershipsOf(user.id)) {
      const model = desk.model(membership.business_id);
      if (model) businesses.push(businessJson(model, membership, publicOrigin()));
    }
    return { businesses };
  });

  /** The business, location and staff filters that the calendar and the day list share. */
  const dayFilters = (request: FastifyRequest) => {
    const { user } = signedInUser(request);
    const query = request.query as Fields;
    const scope = businessScope(user, queryId(query, 'business_id', true));
    const locationId = queryId(query, 'location_id');
    checkLocation(scope, locationId);
    return { query, scope, locationId, staffId: staffFilter(scope, queryId(query, 'staff_id')) };
  };

  app.get(paths.calendar, async (request) => {
    const { query, scope, locationId, staffId } = dayFilters(request);
    const selected = queryDay(query, 'date');
    const monthText = queryText(query, 'month') ?? selected?.slice(0, 7) ?? null;
    if (monthText === null) throw new HttpError(422, messages.missingParameter('month'));
    const month = parseMonthKey(monthText);
    if (!month) throw new HttpError(422, messages.invalidParameter('month'));
    const days = desk.calendar(scope.model, month, selected, locationId, staffId);
    return { days: days.map(calendarDayJson), visible_weekdays: scope.model.visibleWeekdays };
  });

  app.get(paths.bookings, async (request) => {
    const { query, scope, locationId, staffId } = dayFilters(request);
    const day = queryDay(query, 'date', true);
    return {
      bookings: bookingsJson(store.bookings.bookingsOfDay(scope.model.business.id, day, locationId, staffId)),
    };
  });

  /**
   * A change of one booking, made only while the booking is as the request's If-Match says: the
   * booking is read, compared and changed in one transaction, so no other change comes between.
   * Otherwise 409 with the booking as it is now.
   */
  function changeBooking(
    request: FastifyRequest,
    reply: FastifyReply,
    change: (scope: Scope, booking: BookingView, actor: { userId: number; tokenHash: string }) => BookingView,
    message: string,
  ) {
    const { user, tokenHash } = signedInUser(request);
    const id = pathId(request.params);
    const condition = headerValue(request.headers['if-match']);
    const outcome = store.transaction(() => {
      const { scope, booking } = bookingScope(user, id);
      if (condition !== null && !ifMatchHolds(condition, tagOf(booking))) {
        return { changed: false, booking };
      }
      return { changed: true, booking: change(scope, booking, { userId: user.id, tokenHash }) };
    });
    if (!outcome.changed) {
      return reply
        .code(409)
        .send({ message: messages.changedMeanwhile, booking: oneBookingJson(outcome.booking) });
    }
    return reply.send({ booking: oneBookingJson(outcome.booking), message });
  }

  app.patch(routePattern(paths.bookingStatus), async (request, reply) =>
    changeBooking(
      request,
      reply,
      (_scope, booking, actor) => desk.setStatus(booking.id, objectBody(request.body).status, actor),
      messages.statusUpdated,
    ),
  );

  app.get(paths.bookingSlots, async (request) => {
    const { user } = signedInUser(request);
    const query = request.query as Fields;
    const scope = businessScope(user, queryId(query, 'business_id', true));
    const requestedLocation = queryId(query, 'business_location_id');
    checkLocation(scope, requestedLocation);
    const serviceId = queryId(query, 'service_id', true);
    const service = scope.model.services.find((row) => row.id === serviceId);
    if (!service) throw new HttpError(404, messages.serviceNotFound);
    const staffId = staffFilter(scope, queryId(query, 'staff_id'));
    const day = queryDay(query, 'appointment_date', true);
    const locationId = desk.effectiveLocation(service, requestedLocation);
    const staff = desk.candidates(scope.model, service, locationId, staffId);
    const free = desk.freeSlots(scope.model, { service, locationId, staff, day });
    return { slots: [...free.keys()].map(slotJson) };
  });

  app.post(paths.bookings, async (request, reply) => {
    const { user, tokenHash } = signedInUser(request);
    const key = idempotencyKey(headerValue(request.headers['idempotency-key']));
    const create = (): { status: number; body: string } => {
      const booking = createBooking(request, user, tokenHash);
      return {
        status: 201,
        body: JSON.stringify({ booking: oneBookingJson(booking), message: messages.bookingCreated }),
      };
    };
    // With a key, looking for its answer, creating and keeping the answer are one transaction:
    // a resend arriving a moment after the first finds the first's answer, never a second booking.
    // Only a success is kept; a refusal leaves nothing, so a resend is tried afresh.
    const answer =
      key === null
        ? create()
        : store.transaction(() => {
            store.keptAnswers.deleteAnswersKeptBy(new Date(clock().getTime() - keptAnswerMs));
            const hash = requestHash(request.body);
            const kept = store.keptAnswers.keptAnswer(user.id, key);
            if (kept !== undefined) {
              if (kept.requestHash !== hash) throw new HttpError(422, messages.keyReused);
              return kept;
            }
            const made = create();
            store.keptAnswers.keepAnswer(user.id, key, { requestHash: hash, ...made });
            return made;
          });
    // The same bytes every time a key's answer is given.
    return reply.code(answer.status).type(jsonType).send(answer.body);
  });

  function createBooking(request: FastifyRequest, user: UserRow, tokenHash: string): BookingView {
    const body = objectBody(request.body);
    const scope = businessScope(user, bodyId(body, 'business_id', true));
    const customerName = bodyText(body, 'customer_name', 120) ?? '';
    if (isBlank(customerName)) throw new HttpError(422, messages.customerNameRequired);
    const customerEmail = bodyText(body, 'customer_email', 200) || null;
    if (customerEmail !== null && !emailPattern.test(customerEmail))
      throw new HttpError(422, messages.invalidEmail);
    return desk.create(scope.model, {
      locationId: bodyId(body, 'business_location_id'),
      serviceId: bodyId(body, 'service_id', true),
      staffId: staffFilter(scope, bodyId(body, 'staff_id')),
      day: bodyDay(body, 'appointment_date'),
      start: bodyTime(body, 'appointment_time'),
      customerName,
      customerPhone: bodyText(body, 'customer_phone', 40) ?? '',
      customerEmail,
      notes: bodyText(body, 'notes', 2000) ?? '',
      marketingConsent: bodyFlag(body, 'marketing_consent'),
      actor: { userId: user.id, tokenHash },
    });
  }

  app.get(routePattern(paths.rescheduleOptions), async (request) => {
    const { user } = signedInUser(request);
    const { scope, booking } = bookingScope(user, pathId(request.params));
    return { staff: desk.moveOptions(scope.model, booking, scope.lockedStaffId).map(staffJson) };
  });

  app.get(routePattern(paths.rescheduleSlots), async (request) => {
    const { user } = signedInUser(request);
    const { scope, booking } = bookingScope(user, pathId(request.params));
    const query = request.query as Fields;
    const day = queryDay(query, 'date', true);
    const starts = desk.moveSlots(scope.model, booking, day, queryId(query, 'staff_id'), scope.lockedStaffId);
    return { slots: starts.map(slotJson) };
  });

  app.patch(routePattern(paths.reschedule), async (request, reply) =>
    changeBooking(
      request,
      reply,
      (scope, booking, actor) => {
        const body = objectBody(request.body);
        return desk.move(
          scope.model,
          booking.id,
          {
            day: bodyDay(body, 'appointment_date'),
            start: bodyTime(body, 'appointment_time'),
            staffId: bodyId(body, 'staff_id'),
          },
          scope.lockedStaffId,
          actor,
        );
      },
      messages.bookingMoved,
    ),
  );

  app.get(paths.notifications, async (request, reply) => {
    const { user, tokenHash } = signedInUser(request);
    const query = request.query as Fields;
    const unread = ['1', 'true'].includes(queryText(query, 'unread') ?? '');
    let events;
    let latestId = store.events.latestVisibleEventId(user.id);
    if (unread) {
      events = store.events.unreadVisibleEvents(user.id, unreadPageSize);
    } else {
      events = store.events.visibleEventsAfter(
        user.id,
        queryEventPosition(query, 'after_id') ?? BigInt(0),
        eventPageSize + 1,
        tokenHash,
      );
      // A page cut short must not move the reader past the events it did not get.
      if (events.length > eventPageSize) {
        events = events.slice(0, eventPageSize);
        latestId = events[events.length - 1].id;
      }
    }
    // Someone who works for several businesses is told which one an event is of.
    const businessNames = store.businesses.businessNamesOf(user.id);
    const bodyOf = (event: { business_id: number; body: string }) => {
      const name = businessNames.size > 1 ? businessNames.get(event.business_id) : undefined;
      return name === undefined ? event.body : `${name}: ${event.body}`;
    };
    // The ids digit for digit, also beyond 2^53.
    return reply.type(jsonType).send(
      jsonText({
        notifications: events.map((event) => ({
          id: event.id,
          title: event.title,
          body: bodyOf(event),
          booking_id: event.booking_id,
          type: event.type,
        })),
        latest_id: latestId,
      }),
    );
  });

  app.patch(paths.notificationsRead, async (request) => {
    const { user } = signedInUser(request);
    const ids = bodyEventIdList(objectBody(request.body), 'ids', 1000);
    store.events.markEventsRead(user.id, ids);
    return { message: messages.notificationsRead };
  });

  // Said once: a build with push shows no polled event, and this server sends no push messages.
  let pushNoted = false;
  app.post(paths.pushToken, async (request) => {
    const { user, tokenHash } = signedInUser(request);
    const body = objectBody(request.body);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (token === '' || token.length > 4096) throw new HttpError(422, messages.invalidPushToken);
    const platform = body.platform;
    if (typeof platform !== 'string' || !pushPlatforms.includes(platform)) {
      throw new HttpError(422, messages.invalidPlatform);
    }
    store.accounts.savePushToken(user.id, platform, token, tokenHash);
    if (!pushNoted) {
      pushNoted = true;
      console.warn(
        'A device registered for push messages. This server sends none, and an app with push shows ' +
          'no polled event: its booking notifications need a server that sends push messages.',
      );
    }
    return { message: messages.pushTokenSaved };
  });
}
