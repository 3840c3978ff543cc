// What the CI workflow checks on the built APK and on the emulator, here on small fixtures and on
// the reference server: nothing of it can run on this machine otherwise.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { defaultDemoAccounts } from '../../server/seed';
import { ApiClient } from '../../src/api/client';
import { DateTime } from '../../src/time/dateTime';
import { fetchNotifications, login } from '../../src/api/requests';
import { alignmentFault, loadSegmentAlignments, nativeLibraryFindings, pageSize } from './nativeLibs';
import { createBookingElsewhere, notificationFault, postedNotifications } from './notificationSmoke';

/**
 * Each check gets input it could meet for real, and its answer is compared exactly: a fault text,
 * or null when nothing is wrong, so rewording a message in the checks breaks these tables. elf()
 * builds binary headers for the alignment functions, while record() and dump() build dumpsys text
 * for the notification functions. Those two groups share no state. The last group starts a server
 * on the loopback address before its test and talks to it over HTTP, so there the order of calls
 * matters.
 */
const load = 1;
const gnuStack = 0x6474e551;

/** A little-endian ELF file with just its program headers: [type, alignment] each. */
function elf(segments: [number, number][], wide = true): Buffer {
  // The two ELF classes differ in header size, entry size and field offsets, so each write below
  // picks its place by `wide`. One 64-bit segment gives 64 + 56 = 120 bytes. Fields not written
  // stay zero, because Buffer.alloc clears the memory.
  const headerSize = wide ? 64 : 52;
  const entrySize = wide ? 56 : 32;
  const file = Buffer.alloc(headerSize + entrySize * segments.length);
  // Written big-endian, unlike the other fields, so that the bytes stand in the file as 7f 45 4c
  // 46.
  file.writeUInt32BE(0x7f454c46, 0);
  // Byte 4 is the class, 2 for 64-bit and 1 for 32-bit; byte 5 set to 1 declares little-endian
  // data.
  file[4] = wide ? 2 : 1;
  file[5] = 1;
  // The offset of the program header table, which follows the file header directly: 8 bytes wide
  // in the 64-bit class, 4 in the 32-bit one.
  if (wide) file.writeBigUInt64LE(BigInt(headerSize), 0x20);
  else file.writeUInt32LE(headerSize, 0x1c);
  file.writeUInt16LE(entrySize, wide ? 0x36 : 0x2a);
  file.writeUInt16LE(segments.length, wide ? 0x38 : 0x2c);
  segments.forEach(([type, align], i) => {
    const at = headerSize + i * entrySize;
    file.writeUInt32LE(type, at);
    // The alignment is the last field of an entry in both classes, at 48 of 56 bytes or at 28 of
    // 32.
    if (wide) file.writeBigUInt64LE(BigInt(align), at + 0x30);
    else file.writeUInt32LE(align, at + 0x1c);
  });
  return file;
}

describe('native libraries aligned for 16 KB pages', () => {
  // The stack segment aligned to 16 shows that only LOAD segments count, and the 64 KB row that a
  // larger alignment passes. In the cut file 80 of 120 bytes remain: the file header is whole, but
  // its single entry would end at 120.
  test.each<[string, Buffer, string | null]>([
    [
      '64-bit, every LOAD at 16 KB',
      elf([
        [load, pageSize],
        [gnuStack, 16],
        [load, pageSize],
      ]),
      null,
    ],
    ['64-bit, LOAD at 64 KB', elf([[load, 4 * pageSize]]), null],
    [
      '64-bit, one LOAD at 4 KB',
      elf([
        [load, pageSize],
        [load, 4096],
      ]),
      'has LOAD segments aligned to 4096 bytes, under 16 KB',
    ],
    ['32-bit, every LOAD at 16 KB', elf([[load, pageSize]], false), null],
    [
      '32-bit, LOAD at 4 KB',
      elf([[load, 4096]], false),
      'has LOAD segments aligned to 4096 bytes, under 16 KB',
    ],
    ['no LOAD segment', elf([[gnuStack, pageSize]]), 'has no loadable segment'],
    ['not ELF', Buffer.from('PK\u0003\u0004'.padEnd(64, '\0')), 'not an ELF file'],
    ['cut short', elf([[load, pageSize]]).subarray(0, 80), 'program headers past the end'],
  ])('%s', (_name, file, fault) => {
    expect(alignmentFault(file)).toBe(fault);
  });

  // The two LOAD values differ, 16384 and 65536, so a swapped order would fail, as would letting
  // in the 16 of the stack segment between them.
  test('the alignments are read from the program headers in order', () => {
    expect(
      loadSegmentAlignments(
        elf([
          [load, 1 << 14],
          [gnuStack, 16],
          [load, 1 << 16],
        ]),
      ),
    ).toEqual([1 << 14, 1 << 16]);
  });

  test('each library of each folder is named, and a folder without any', () => {
    const top = mkdtempSync(join(tmpdir(), 'tessivo-libs-'));
    const [dir, empty] = [join(top, 'arm64-v8a'), join(top, 'x86_64')];
    try {
      mkdirSync(dir);
      mkdirSync(empty);
      writeFileSync(join(dir, 'libgood.so'), elf([[load, pageSize]]));
      writeFileSync(join(dir, 'libold.so'), elf([[load, 4096]]));
      writeFileSync(join(dir, 'notes.txt'), 'not a library');
      writeFileSync(join(empty, 'notes.txt'), 'not a library');
      // The good library adds no finding and the text files are ignored, so a folder holding only
      // notes.txt counts as having no library.
      expect(nativeLibraryFindings([dir, empty])).toEqual([
        `${join(dir, 'libold.so')} has LOAD segments aligned to 4096 bytes, under 16 KB`,
        `${empty} holds no native library`,
      ]);
    } finally {
      // Runs even when the expectation throws, so a failing test leaves no folder behind.
      rmSync(top, { recursive: true });
    }
  });
});

describe('the notification the app posts, as dumpsys lists it', () => {
  const record = (pkg: string, tag: string, channel: string) =>
    `    NotificationRecord(0x0a1b2c3d: pkg=${pkg} user=UserHandle{0} id=0 tag=${tag} importance=4 ` +
    `key=0|${pkg}|0|${tag}|10153: Notification(channel=${channel} shortcut=null contentView=null ` +
    'vibrate=default sound=default defaults=0x0 flags=0x10 color=0xff6750a4 vis=PRIVATE))';
  // Every record is followed by the same opPkg line naming the app, even a record of another
  // package, so the package has to come from the record's own line. The archived entry is there
  // even when no records are passed.
  const dump = (...records: string[]) =>
    [
      'Current Notification Manager state:',
      '  Notification List:',
      ...records.flatMap((line) => [line, '      uid=10153 userId=0', '      opPkg=ro.tessivo.programari']),
      '  Archive (2 notifications):',
      '    StatusBarNotification(pkg=ro.tessivo.programari user=UserHandle{0} id=0 tag=7 key=0|x: Notification(channel=booking_events))',
    ].join('\n');

  test('each posted record with its package, tag and channel; archived ones are left out', () => {
    expect(
      postedNotifications(
        dump(
          record('ro.tessivo.programari', '42', 'booking_events'),
          record('com.android.shell', 'x', 'misc'),
        ),
      ),
    ).toEqual([
      { pkg: 'ro.tessivo.programari', tag: '42', channel: 'booking_events' },
      { pkg: 'com.android.shell', tag: 'x', channel: 'misc' },
    ]);
  });

  // Every row asks about event 42. Package and tag must both match before the channel is judged:
  // tag 41, or tag 42 of another app, counts as no notification, while the right pair in another
  // channel gets a fault naming that channel.
  test.each<[string, string, string | null]>([
    ['posted in the booking channel', dump(record('ro.tessivo.programari', '42', 'booking_events')), null],
    [
      'posted in another channel',
      dump(record('ro.tessivo.programari', '42', 'fcm_fallback_notification_channel')),
      'event 42 is posted in channel fcm_fallback_notification_channel, not booking_events',
    ],
    [
      'only another event posted',
      dump(record('ro.tessivo.programari', '41', 'booking_events')),
      'no notification of ro.tessivo.programari for event 42',
    ],
    [
      "another app's of that tag",
      dump(record('com.example', '42', 'booking_events')),
      'no notification of ro.tessivo.programari for event 42',
    ],
    ['none posted, one archived', dump(), 'no notification of ro.tessivo.programari for event 42'],
  ])('%s', (_name, text, fault) => {
    expect(notificationFault(text, 42n)).toBe(fault);
  });
});

describe('a booking made elsewhere, against the reference server', () => {
  // The demo world as of Wednesday 13 March 2030, 10:00.
  const now = new Date(2030, 2, 13, 10, 0);
  const { email, password } = defaultDemoAccounts;
  let app: FastifyInstance;
  let base: string;

  // Port 0 lets the system choose a free port, so the base address can only be put together after
  // listen has resolved. The fixed seed and clock keep the demo data and "today" the same on every
  // run.
  beforeAll(async () => {
    app = await buildServer({ seed: 1, clock: () => now, log: null });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await app.close();
  });

  test("is an event the app's own session is told of, under the id the check looks for", async () => {
    // The first client has no session and serves only to log in; the session it obtains goes to
    // the client that plays the app.
    const device = new ApiClient(
      base,
      await login(new ApiClient(base), { email, password, deviceName: 'app' }),
    );
    // The app's first poll has been answered: its position is the newest event then.
    const { latestId } = await fetchNotifications(device, { unreadOnly: true });

    // Must come after latestId is read: a position taken later would already include the new
    // event, and the next fetch would return nothing. The booking is made with the same account,
    // for the day the server's clock shows.
    const created = await createBookingElsewhere(base, { email, password }, DateTime.local(2030, 3, 13));
    // With no earlier event latestId is empty, and 0n then asks from the start.
    const next = await fetchNotifications(device, { unreadOnly: false, afterId: latestId ?? 0n });
    // The whole list is compared, so a second event from the one booking would fail as well as a
    // missing one.
    expect(next.notifications.map((event) => [event.id, event.bookingId, event.title])).toEqual([
      [created.eventId, created.bookingId, 'Programare noua'],
    ]);
  });
});
