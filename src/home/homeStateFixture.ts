// The home screen's state against the fake booking server, for the tests of each of its parts.
import { DateTime } from '../time/dateTime';
import { FakeBookingServer, settle, type FakeData } from '../../test/fakeBookingServer';
import { FakeHomeNotifications, MemoryOfflineStore } from '../../test/fakePlatform';
import { HomeScreenState, type HomeDependencies } from './HomeScreenState';
import type { DeskAddress } from './address';

export const calendar = 'GET /api/mobile/calendar';
export const dayList = 'GET /api/mobile/bookings';
export const businessesRoute = 'GET /api/mobile/businesses';

// Every screen a test made goes away after it, so that no polling timer outlives its test.
const holders: HomeScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with no
  // screens. A screen that logged out was already disposed by onLogout, so dispose has to bear a
  // second call.
  for (const holder of holders.splice(0)) {
    holder.mounted = false;
    holder.dispose();
  }
});

export function setup(
  data: Partial<FakeData> = {},
  options: { today?: DateTime; offlineStore?: MemoryOfflineStore; startingAddress?: DeskAddress } = {},
) {
  const server = new FakeBookingServer(data);
  const notifications = new FakeHomeNotifications();
  // Passing the same store to two setups lets a second screen start from what the first one left.
  const offlineStore = options.offlineStore ?? new MemoryOfflineStore();
  const snacks: string[] = [];
  const resumeListeners = new Set<() => void>();
  const deps: HomeDependencies = {
    registerPush: jest.fn(async () => false),
    onResumed: (listener) => {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    showSnack: (text) => snacks.push(text),
    // The clock stands still: unless a test gives its own day, it is 10:30 on 14 March 2025 at
    // every call.
    now: () => options.today ?? DateTime.local(2025, 3, 14, 10, 30),
    openCreateBookingSheet: jest.fn(async () => undefined),
    openRescheduleSheet: jest.fn(async () => undefined),
    ...notifications.deps,
    offlineStore,
    ...(options.startingAddress !== undefined ? { startingAddress: () => options.startingAddress! } : {}),
    clearAddress: jest.fn(),
  };
  // This closure names holder before its declaration below, which works because it runs only once
  // a logout is asked for, after holder is assigned.
  const onLogout = jest.fn(async () => {
    // The root replaces the home screen on logout.
    holder.mounted = false;
    holder.dispose();
  });
  const holder = new HomeScreenState({ api: server.client(), onLogout }, deps);
  holders.push(holder);
  const mount = async () => {
    // The flag goes up before initState, so work started there already finds the screen mounted.
    holder.mounted = true;
    holder.initState();
    await settle();
  };
  // Reaches only the listeners still registered; one that has unsubscribed is no longer called.
  const resume = () => resumeListeners.forEach((listener) => listener());
  return {
    server,
    snacks,
    deps,
    onLogout,
    holder,
    mount,
    resume,
    resumeListeners,
    notifications,
    offlineStore,
  };
}

export const bookingIds = (holder: HomeScreenState) => holder.state.bookings.map((b) => b.id);
