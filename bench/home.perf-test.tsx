/**
 * How much of the home screen draws again. Figures only: scripts/bench.ts reads the file this
 * writes and prints them with the targets; nothing here asserts a time.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { measureRenders } from '@callstack/reassure-measure';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DateTime } from '../src/time/dateTime';
import { HomeScreen } from '../src/home/HomeScreen';
import type { HomeDependencies } from '../src/home/HomeScreenState';
import { booking, business, FakeBookingServer } from '../test/fakeBookingServer';
import { FakeHomeNotifications, MemoryOfflineStore } from '../test/fakePlatform';

// Only isLoaded is replaced, so every font counts as loaded from the first draw.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Every draw of a booking card draws its pill once, so counting pills counts cards.
const mockCardRenders = { count: 0 };
// Jest lifts this call above the imports and lets its factory use only outside variables whose
// names start with "mock", so the counter must keep that prefix.
jest.mock('../src/home/StatusPill', () => ({
  StatusPill: () => {
    mockCardRenders.count += 1;
    return null;
  },
}));

jest.setTimeout(300_000);

const runs = Number(process.env.BENCH_RUNS ?? 10);

/**
 * Start times run minute by minute from 08:00: the booking at index 59 starts at 08:59, index 60
 * at 09:00 and index 499 at 16:19. The hour wraps after twelve, so times repeat from index 720 on.
 */
function dayWith(bookings: number) {
  const server = new FakeBookingServer({
    businesses: [
      business(1, {
        name: 'Salon Ana',
        staff: [
          { id: 3, name: 'Ana' },
          { id: 4, name: 'Ioana' },
        ],
      }),
    ],
    bookings: Array.from({ length: bookings }, (_, i) =>
      booking('2025-03-14', {
        id: i + 1,
        start_time: `${String(8 + (Math.floor(i / 60) % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      }),
    ),
  });
  const deps: HomeDependencies = {
    registerPush: async () => false,
    onResumed: () => () => undefined,
    showSnack: () => undefined,
    // The fixed clock stands on the bookings' own date, whatever day the benchmark runs.
    now: () => DateTime.local(2025, 3, 14, 9, 0),
    openCreateBookingSheet: async () => undefined,
    openRescheduleSheet: async () => undefined,
    ...new FakeHomeNotifications().deps,
    offlineStore: new MemoryOfflineStore(),
  };
  const ui = <HomeScreen api={server.client()} onLogout={async () => undefined} dependencies={deps} />;
  return { server, ui };
}

/**
 * Ten real zero-delay timer turns let the fake server's answers and the state updates they cause
 * finish inside act, before anything is counted.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Mean React commits and draw time of the whole screen, and the cards drawn in the measured step. */
async function measure(bookings: number, step: (() => Promise<void>) | null) {
  // The server and the element are made once, so the warm-up and the measured runs share them.
  const { ui } = dayWith(bookings);
  const cards: number[] = [];
  const result = await measureRenders(ui, {
    runs,
    warmupRuns: 1,
    writeFile: false,
    scenario: async () => {
      await settle();
      // Without a step the first load is itself the measurement: the counter was zeroed before the
      // run, so its whole value counts.
      if (step === null) {
        cards.push(mockCardRenders.count);
        return;
      }
      // Cards drawn while loading are taken off: 50 before the step and 51 after it give 1.
      const before = mockCardRenders.count;
      await step();
      await settle();
      cards.push(mockCardRenders.count - before);
    },
    beforeEach: () => {
      mockCardRenders.count = 0;
    },
  });
  // Commits and duration cover each run from mounting on, the load before the step included;
  // cardsDrawn covers the step alone and is the highest of the runs, not their mean.
  return {
    bookings,
    meanCommits: result.meanCount,
    meanDurationMs: Number(result.meanDuration.toFixed(3)),
    cardsDrawn: Math.max(...cards),
  };
}

/**
 * Filled by the tests below and written once by afterAll; a test that fails leaves its key out of
 * the file.
 */
const figures: Record<string, unknown> = {};

test('first load of a day with 50 and with 500 bookings', async () => {
  figures.load50 = await measure(50, null);
  figures.load500 = await measure(500, null);
});

test('a status change', async () => {
  // Several nodes can carry the same testID as it is passed down, so the one that also has
  // onChange is picked.
  figures.statusChange = await measure(50, async () => {
    // The first card's status drop-down, handed the code the operator picks from its menu.
    const dropDown = screen
      .UNSAFE_getAllByProps({ testID: 'status-1' })
      .find((node) => 'onChange' in node.props);
    if (dropDown === undefined) throw new Error('no status drop-down on the first card');
    await act(async () => dropDown.props.onChange('completed'));
  });
});

test('a reload that brings the same data', async () => {
  // The press only starts the reload; the settle that measure runs after the step waits for the
  // answer.
  figures.identicalReload = await measure(50, async () => {
    fireEvent.press(screen.getByLabelText('Actualizeaza'));
  });
});

afterAll(() => {
  const file = process.env.BENCH_OUT ?? path.join(__dirname, '..', '.reassure', 'home-bench.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(figures, null, 2));
});
