// npx tsx scripts/android/notificationSmoke.ts SERVER EMAIL PASSWORD: CI only (ciSmoke.sh), once the
// app is signed in on the emulator. Creates a booking through the reference server from a session
// of its own (a session is never told of its own changes), then waits until the device shows the
// event as a notification of the app in the booking channel, as `dumpsys notification` lists it.
// Exits 1 naming what did not come.
import { spawnSync } from 'node:child_process';

import { ApiClient, type FetchLike } from '../../src/api/client';
import { DateTime } from '../../src/time/dateTime';
import { asInt } from '../../src/api/coerce';
import { isJsonObject } from '../../src/api/json';
import {
  fetchBookingSlots,
  fetchBusinesses,
  fetchNotifications,
  login,
  newBookingBody,
  paths,
} from '../../src/api/requests';

export const appId = 'ro.tessivo.programari';
export const bookingChannel = 'booking_events';

export interface PostedNotification {
  pkg: string;
  /** The app posts each event under its id as the tag. */
  tag: string;
  channel: string;
}

/**
 * The notifications posted now, from `dumpsys notification`: one `NotificationRecord(...)` line
 * each, which names the package, the tag and (in the notification's own text) the channel.
 */
export function postedNotifications(dump: string): PostedNotification[] {
  return dump.split('\n').flatMap((line) => {
    if (!line.includes('NotificationRecord(')) return [];
    const pkg = / pkg=(\S+)/.exec(line)?.[1];
    const tag = / tag=(\S+)/.exec(line)?.[1];
    const channel = /Notification\(channel=(\S+)/.exec(line)?.[1];
    return pkg && tag && channel ? [{ pkg, tag, channel }] : [];
  });
}

/** What is wrong with the notification of `eventId` in `dump`, or null when it is there as it must be. */
export function notificationFault(dump: string, eventId: bigint): string | null {
  const posted = postedNotifications(dump).filter((n) => n.pkg === appId && n.tag === String(eventId));
  if (posted.length === 0) return `no notification of ${appId} for event ${eventId}`;
  const elsewhere = posted.filter((n) => n.channel !== bookingChannel);
  if (elsewhere.length > 0)
    return `event ${eventId} is posted in channel ${elsewhere[0].channel}, not ${bookingChannel}`;
  return null;
}

export interface CreatedElsewhere {
  bookingId: number;
  /** The event the booking left, which the app's session is told of. */
  eventId: bigint;
}

/**
 * A booking made in a session of its own, on the first free slot from tomorrow on in any business
 * the account reaches, and the id of the event it left, as a second session reads it.
 */
export async function createBookingElsewhere(
  baseUrl: string,
  credentials: { email: string; password: string },
  today: DateTime,
  fetch?: FetchLike,
): Promise<CreatedElsewhere> {
  const options = fetch ? { fetch } : {};
  const session = async () =>
    new ApiClient(
      baseUrl,
      await login(new ApiClient(baseUrl, null, options), { ...credentials, deviceName: 'ci-notification' }),
      options,
    );
  const api = await session();
  const businesses = await fetchBusinesses(api);
  for (let offset = 1; offset <= 14; offset += 1) {
    const day = DateTime.local(today.year, today.month, today.day + offset);
    for (const business of businesses) {
      const staffId = business.preferredStaffId;
      const locationId = business.preferredLocationId;
      for (const service of business.services) {
        if (locationId !== null && service.locationId !== null && service.locationId !== locationId) continue;
        const query = {
          businessId: business.id,
          businessLocationId: locationId,
          serviceId: service.id,
          staffId,
        };
        const [slot] = await fetchBookingSlots(api, { ...query, appointmentDate: day });
        if (slot === undefined) continue;
        const answer = await api.post(
          paths.bookings,
          newBookingBody({
            ...query,
            appointmentDate: day,
            appointmentTime: slot.time,
            customerName: 'Test notificare',
            customerPhone: '',
            customerEmail: null,
            notes: null,
            marketingConsent: false,
          }),
        );
        const bookingId = isJsonObject(answer.booking) ? asInt(answer.booking.id) : null;
        if (bookingId === null) throw new Error(`${paths.bookings} answered no booking id`);
        return { bookingId, eventId: await eventOf(await session(), bookingId) };
      }
    }
  }
  throw new Error('no free slot in the next 14 days in any business of the account');
}

/** The id of the newest event of `bookingId` that `api`'s session is told of. */
async function eventOf(api: ApiClient, bookingId: number): Promise<bigint> {
  let after = 0n;
  let found: bigint | null = null;
  for (;;) {
    const { notifications, latestId } = await fetchNotifications(api, { unreadOnly: false, afterId: after });
    for (const event of notifications) if (event.bookingId === bookingId) found = event.id;
    if (notifications.length === 0 || latestId === null || latestId <= after) break;
    after = latestId;
  }
  if (found === null) throw new Error(`no event of booking ${bookingId} for another session`);
  return found;
}

function dumpsys(): string {
  const result = spawnSync('adb', ['shell', 'dumpsys', 'notification', '--noredact'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`adb shell dumpsys notification failed: ${result.stderr}`);
  return result.stdout;
}

async function main() {
  const [server, email, password] = process.argv.slice(2);
  if (!server || !email || !password) {
    console.error('usage: notificationSmoke.ts SERVER EMAIL PASSWORD');
    process.exit(2);
  }
  const { bookingId, eventId } = await createBookingElsewhere(server, { email, password }, DateTime.now());
  console.log(`notificationSmoke: booking ${bookingId} created, event ${eventId}`);
  // The app polls every 10 s; a few polls' time.
  const until = Date.now() + 90_000;
  let fault = notificationFault(dumpsys(), eventId);
  while (fault !== null && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    fault = notificationFault(dumpsys(), eventId);
  }
  if (fault !== null) {
    console.error(`notificationSmoke: ${fault} within 90 s`);
    process.exit(1);
  }
  console.log(`notificationSmoke: event ${eventId} is posted in channel ${bookingChannel}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`notificationSmoke: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
