/**
 * The home screen's notification polling over a simulated working day: 8,640 ticks of 10 s
 * against the fake booking server, with a booking event every five minutes. Figures only:
 * scripts/bench.ts prints what this writes; nothing here asserts a time or a size.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { DateTime } from '../src/time/dateTime';
import { HomeScreenState, type HomeDependencies } from '../src/home/HomeScreenState';
import { notificationPollMs } from '../src/notifications/NotificationPoller';
import { booking, business, FakeBookingServer } from '../test/fakeBookingServer';
import { FakeHomeNotifications, MemoryOfflineStore } from '../test/fakePlatform';

jest.setTimeout(600_000);

/**
 * At a 10 s interval this is 8,640 ticks; 30 ticks between events make five minutes, so 288 events
 * in the day.
 */
const ticksPerDay = (24 * 60 * 60 * 1000) / notificationPollMs;
const ticksBetweenEvents = 30;
const firstReadingAfter = 100;

/** The collector, whether or not the runner exposed it to the test's context. */
function collector(): () => void {
  // The flag affects only contexts created after it is set, so gc is fetched from a new one.
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function heapAfterCollecting(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const immediate = () => new Promise((resolve) => setImmediate(resolve));

test('a day of polling', async () => {
  // settle waits on setImmediate, which therefore has to stay real; with it faked, the waits would
  // hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  const gc = collector();
  const server = new FakeBookingServer({
    businesses: [business(1)],
    bookings: [booking('2025-03-14', { id: 1 }), booking('2025-03-14', { id: 2 })],
  });
  const notifications = new FakeHomeNotifications();
  const deps: HomeDependencies = {
    registerPush: async () => false,
    onResumed: () => () => undefined,
    showSnack: () => undefined,
    // This clock stays at 08:00 while the fake timers advance, so the app's date does not change
    // during the simulated day.
    now: () => DateTime.local(2025, 3, 14, 8, 0),
    openCreateBookingSheet: async () => undefined,
    openRescheduleSheet: async () => undefined,
    ...notifications.deps,
    offlineStore: new MemoryOfflineStore(),
  };
  const holder = new HomeScreenState({ api: server.client(), onLogout: async () => undefined }, deps);

  const counts = new Map<string, number>();
  // Tallies the requests since the last call by method and path, then empties the list, so each is
  // counted once. Of the notifications only the last in the list stays: from five, four are
  // removed.
  const count = () => {
    for (const r of server.requests) {
      const route = `${r.method} ${r.path}`;
      counts.set(route, (counts.get(route) ?? 0) + 1);
    }
    // The fake keeps every request; only the app's own memory is measured.
    server.requests.length = 0;
    server.notifications.splice(0, Math.max(0, server.notifications.length - 1));
  };
  // The first turns let a poll that the timer has just fired get under way, the loop waits for its
  // answer, and the last turns let the work that follows it finish.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await immediate();
    while (holder.poller.pollInFlight) await immediate();
    for (let i = 0; i < 5; i++) await immediate();
  };

  // No component is rendered here, so the test does the mounting and, at the end, the unmounting
  // itself.
  holder.mounted = true;
  holder.initState();
  await settle();
  // Time may advance only once the poll timer exists, or the first tick would fire nothing. The
  // start-up requests are then dropped, leaving the rates to the ticks alone.
  while (holder.poller.pollTimer === null) await immediate();
  count();
  counts.clear();

  let heapFirst = 0;
  let nextEventId = 1;
  for (let tick = 1; tick <= ticksPerDay; tick++) {
    // Added before the clock moves, so the event is already there for this tick's poll.
    if (tick % ticksBetweenEvents === 0) server.addNotification({ id: nextEventId++ });
    // One interval at a time, so that each poll is answered before the next falls due.
    jest.advanceTimersByTime(notificationPollMs);
    await settle();
    count();
    // Read after count has emptied the fake's lists, and late enough that start-up allocations do
    // not pass for growth.
    if (tick === firstReadingAfter) heapFirst = heapAfterCollecting(gc);
  }
  const heapEnd = heapAfterCollecting(gc);
  // Counted while the screen is live and again after dispose, to show timers left behind; both
  // readings need the fake timers still installed.
  const timersAlive = jest.getTimerCount();
  holder.mounted = false;
  holder.dispose();
  const timersAfterDispose = jest.getTimerCount();
  jest.useRealTimers();

  const minutes = (ticksPerDay * notificationPollMs) / 60_000;
  // The day has 1,440 minutes, so one poll per tick gives 8,640 / 1,440 = 6 per minute; a route
  // without requests gives 0.
  const perMinute = (route: string) => Number(((counts.get(route) ?? 0) / minutes).toFixed(3));
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  const figures = {
    ticks: ticksPerDay,
    events: nextEventId - 1,
    eventsShown: notifications.shown.length,
    perMinute: {
      polls: perMinute('GET /api/mobile/notifications'),
      readMarks: perMinute('PATCH /api/mobile/notifications/read'),
      calendarReloads: perMinute('GET /api/mobile/calendar'),
      dayReloads: perMinute('GET /api/mobile/bookings'),
      all: Number((total / minutes).toFixed(3)),
    },
    timersAlive,
    timersAfterDispose,
    heapAfterFirstPollsMb: Number((heapFirst / 2 ** 20).toFixed(2)),
    heapAtEndMb: Number((heapEnd / 2 ** 20).toFixed(2)),
    heapRatio: Number((heapEnd / heapFirst).toFixed(3)),
  };
  // The directory is created first, as the write would fail without it.
  const file = process.env.BENCH_POLLING_OUT ?? path.join(__dirname, '..', '.reassure', 'polling-bench.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(figures, null, 2));
});
