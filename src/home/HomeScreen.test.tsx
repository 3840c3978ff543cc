/*
 * Runs the home screen against a fake booking server and checks what the operator sees and which
 * requests go out. A test calls renderHome with the server's data and any dependencies to replace,
 * waits with settle, then acts through tap and reads the screen, the server's recorded requests or
 * the collected snack texts. Answers can be held, failed or replaced before the first render or
 * midway, which is how loading, failure and offline states are reached. The clock stands at 14
 * March 2025, 09:00, and the expected dates and times follow from it. The window width is global
 * to the run, so the layout tests put it back after themselves.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { act, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DateTime } from '../time/dateTime';
import { booking, business, FakeBookingServer, type FakeData } from '../../test/fakeBookingServer';
import { FakeHomeNotifications, MemoryOfflineStore } from '../../test/fakePlatform';
import { savedAtText } from './OfflineNote';
import { HomeScreen, homeLayout } from './HomeScreen';
import type { HomeDependencies } from './HomeScreenState';
import { settle, tap, withScreenTimers } from '../../test/rendering';
import { Portal } from '../ui/primitives/Portal';

// Reports fonts as loaded from the first render, while the rest of the module stays real. Jest's
// Babel transform lifts this call above the imports, so the screen's own modules already get the
// replaced version.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

withScreenTimers();

/**
 * Mounts the screen and hands back what a test inspects: the server with its recorded requests,
 * the snack texts, the dependencies and the logout mock. It does not wait for loading, so callers
 * await settle before they look for loaded content.
 */
function renderHome(
  data: Partial<FakeData> = {},
  changes: Partial<HomeDependencies> = {},
  prepare: (server: FakeBookingServer) => void = () => undefined,
  insets = { top: 0, left: 0, right: 0, bottom: 0 },
) {
  const server = new FakeBookingServer(data);
  // Must come before render: holds and failures set here already apply to the requests of the
  // first load. Set after the render, they could come too late for it.
  prepare(server);
  const snacks: string[] = [];
  // Quiet defaults for the outside services. The spread of `changes` stands last, so a test's own
  // value replaces the default of the same name, as the offline test does with its store.
  const deps: HomeDependencies = {
    registerPush: async () => false,
    // Subscribing returns an unsubscribe function that does nothing, and the callback is never
    // called, so no reload caused by a resume mixes into the request counts.
    onResumed: () => () => undefined,
    showSnack: (text) => snacks.push(text),
    // A Friday. Headings such as "Vineri, 14.03.2025", the "azi" mark and the 09:00 of the offline
    // note depend on this value, so changing it means changing those texts too.
    now: () => DateTime.local(2025, 3, 14, 9, 0),
    openCreateBookingSheet: jest.fn(async () => undefined),
    openRescheduleSheet: jest.fn(async () => undefined),
    ...new FakeHomeNotifications().deps,
    offlineStore: new MemoryOfflineStore(),
    ...changes,
  };
  const onLogout = jest.fn(async () => undefined);
  // With initial metrics the provider draws its children at once; without them it waits for a
  // native measurement that does not come under Jest. The frame's 412 does not choose the panes:
  // the screen reads the window's width from Dimensions.
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
      <Portal.Host>
        <HomeScreen api={server.client('https://server.test/')} onLogout={onLogout} dependencies={deps} />
      </Portal.Host>
    </SafeAreaProvider>,
  );
  return { server, snacks, deps, onLogout };
}

/** Every text on the screen, in the order drawn; a text with texts inside it (a link) counts as one. */
function textsInOrder(): string[] {
  const texts: string[] = [];
  type Node = { type: string; children: ReadonlyArray<Node | string> | null } | string | null;
  // Joins all strings below a node, so a text "a" with a nested text "b" yields the single entry
  // "ab".
  const content = (node: Node): string =>
    node === null ? '' : typeof node === 'string' ? node : (node.children ?? []).map(content).join('');
  // Stops at the outermost Text and lets `content` gather what is inside it. Descending further
  // would list a nested link a second time.
  const walk = (node: Node) => {
    if (node === null) return;
    if (typeof node === 'string') texts.push(node);
    else if (node.type === 'Text') texts.push(content(node));
    else node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  // toJSON gives null, one node or an array of roots; wrapping the first two lets one walk serve
  // all three.
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return texts;
}

/**
 * Two staff members with ids unlike their places in the list, so a test that confuses a menu
 * position with a staff id fails.
 */
const shop = business(1, {
  name: 'Salon Ana',
  vertical_type: 'beauty',
  staff: [
    { id: 3, name: 'Ana' },
    { id: 4, name: 'Ioana' },
  ],
});

test('while the first load runs: title, both actions, a progress indicator and no add button', async () => {
  // Holding just the calendar stops the load halfway: the business list has been answered, yet the
  // state still counts as loading, which keeps the spinner up and the add button away.
  const { onLogout, server } = renderHome({}, {}, (fake) => fake.hold('GET /api/mobile/calendar'));
  await settle();
  // The business is selected already; only the calendar is still to come.
  expect(server.sent('GET /api/mobile/calendar')).toHaveLength(1);
  expect(screen.getByText('Programari')).toBeTruthy();
  expect(screen.getByTestId('home-loading')).toBeTruthy();
  // A string query matches the whole text, so the title "Programari" does not count as the button
  // "Programare".
  expect(screen.queryByText('Programare')).toBeNull();
  await tap(screen.getByLabelText('Logout'));
  expect(onLogout).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Actualizeaza')).toBeEnabled();
  server.held('GET /api/mobile/calendar')[0].release();
  await settle();
  expect(screen.getByText('Programare')).toBeTruthy();
});

test('a failed business list says so and is loaded again by its retry', async () => {
  const { server } = renderHome({}, {}, (fake) => fake.fail('GET /api/mobile/businesses', 500));
  await settle();
  expect(screen.getByText('Nu am putut incarca firmele.')).toBeTruthy();
  // A failed load also leaves the list of businesses empty. The screen must check for failure
  // before emptiness, or the operator would be told they have no access.
  expect(screen.queryByText('Nu ai acces la firme cu programari.')).toBeNull();
  server.on('GET /api/mobile/businesses', () => ({ body: { businesses: [business(1)] } }));
  await tap(screen.getByTestId('businesses-retry'));
  expect(screen.getByTestId('day-grid')).toBeTruthy();
});

test('a day and a month that could not be loaded show no cards, no count and no tiles, and offer a retry', async () => {
  const { server } = renderHome({ bookings: [booking('2025-03-14', { id: 8 })] });
  await settle();
  expect(screen.getByTestId('booking-8')).toBeTruthy();
  // Set after the first load succeeded, so the screen has a card and tiles on display that the
  // failures must clear.
  server.fail('GET /api/mobile/bookings', 503).fail('GET /api/mobile/calendar', 503);
  await tap(screen.getByTestId('day-2025-03-17'));
  expect(screen.getByText('17.03.2025')).toBeTruthy();
  expect(screen.getByText('Nu am putut incarca programarile zilei.')).toBeTruthy();
  expect(screen.getByText('Nu am putut incarca calendarul.')).toBeTruthy();
  // The card belongs to the 14th. Left standing under the heading of the 17th, it would pass for a
  // booking of that day.
  expect(screen.queryByTestId('booking-8')).toBeNull();
  expect(screen.queryByTestId('selected-day-count')).toBeNull();
  expect(screen.queryByTestId('day-grid')).toBeNull();
  server.on('GET /api/mobile/bookings', () => ({ body: { bookings: [] } }));
  server.on('GET /api/mobile/calendar', () => ({ body: { days: [], visible_weekdays: [0, 1, 2, 3, 4] } }));
  // The day's retry runs the full refresh, the same one as the calendar's retry, so one press
  // brings back both the count and the grid.
  await tap(screen.getByTestId('day-retry'));
  expect(screen.getByTestId('selected-day-count')).toHaveTextContent('0 programari in ziua selectata');
  expect(screen.getByTestId('day-grid')).toBeTruthy();
});

test('offline at start: the stored day under a marker with its time; back online the marker goes', async () => {
  // Shared by both renders below: what the first screen saves is what the second one finds when
  // its requests fail.
  const offlineStore = new MemoryOfflineStore();
  // A first screen leaves its copy behind.
  const first = renderHome({ bookings: [booking('2025-03-14', { id: 8 })] }, { offlineStore });
  await settle();
  expect(screen.queryByTestId('offline-note')).toBeNull();
  // Takes the first screen away, so the queries below can match nothing but the second one.
  screen.unmount();
  void first;

  const { server } = renderHome(
    { bookings: [booking('2025-03-14', { id: 8 }), booking('2025-03-14', { id: 9 })] },
    { offlineStore },
    (fake) => {
      for (const route of [
        'GET /api/mobile/businesses',
        'GET /api/mobile/calendar',
        'GET /api/mobile/bookings',
      ]) {
        fake.on(route, () => {
          // fetch rejects with a TypeError when the network is gone, whereas an HTTP error still
          // resolves with a status. Throwing here therefore stands for being offline and not for a
          // failing server.
          throw new TypeError('Failed to fetch');
        });
      }
    },
  );
  await settle();
  expect(screen.getByTestId('offline-note-time')).toHaveTextContent(
    'Actualizat la 09:00. Modificarile nu pot fi trimise acum.',
  );
  expect(screen.getByTestId('booking-8')).toBeTruthy();
  // Booking 9 exists on the server but not in the stored copy. Its absence now, and its presence
  // after the retry, tell the two sources apart.
  expect(screen.queryByTestId('booking-9')).toBeNull();

  server.restore('GET /api/mobile/businesses', 'GET /api/mobile/calendar', 'GET /api/mobile/bookings');
  await tap(screen.getByTestId('offline-note-retry'));
  expect(screen.queryByTestId('offline-note')).toBeNull();
  expect(screen.getByTestId('booking-9')).toBeTruthy();
});

// Both times are built with DateTime.local, as is the current time in the test, so the expected
// texts hold in any time zone. The first column serves the test's title only.
test.each([
  ['the same day', DateTime.local(2025, 3, 14, 7, 5).epochMs, 'Actualizat la 07:05'],
  ['an earlier day', DateTime.local(2025, 3, 13, 18, 40).epochMs, 'Actualizat la 13.03.2025, 18:40'],
])(
  'the marker names the time of a copy from %s, and the date when it is not today',
  (_name, savedAt, text) => {
    expect(savedAtText(savedAt, DateTime.local(2025, 3, 14, 9, 0))).toBe(text);
  },
);

test('without businesses: the no-access text, no add button, and refreshing sends nothing', async () => {
  const { server } = renderHome({ businesses: [] });
  await settle();
  expect(screen.getByText('Nu ai acces la firme cu programari.')).toBeTruthy();
  expect(screen.queryByText('Programare')).toBeNull();
  // Counts the requests already sent at start, so the check after the tap concerns the refresh
  // alone.
  const before = server.requests.length;
  await tap(screen.getByLabelText('Actualizeaza'));
  expect(server.requests).toHaveLength(before);
});

test('the home list in order: brand, filters, calendar, day heading, count, cards, footer', async () => {
  renderHome({
    businesses: [shop],
    bookings: [booking('2025-03-14', { id: 8, customer_name: 'Maria' }, { staffId: 3 })],
  });
  await settle();
  const texts = textsInOrder();
  const order = [
    'Salon Ana',
    'Firma',
    'Martie 2025',
    'Vineri, 14.03.2025',
    '1 programare in ziua selectata',
    'Maria - 0700000000',
    'Platforma Tessivo',
  ].map((text) => texts.indexOf(text));
  // indexOf gives -1 for a missing text. Without this check, places like -1, 3, 7 would pass the
  // ordering test below although the first text is not there.
  expect(order.every((index) => index >= 0)).toBe(true);
  // Sorts a copy, as sort changes its array in place and would otherwise compare the list with
  // itself. The comparator matters too: by default 10 sorts before 9, as strings.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(screen.getByLabelText('Specialist')).toBeTruthy();
  expect(screen.getByText('Programare')).toBeTruthy();
});

test('an empty day shows the count 0 and the empty-day card', async () => {
  renderHome({ businesses: [shop] });
  await settle();
  expect(screen.getByText('0 programari in ziua selectata')).toBeTruthy();
  expect(screen.getByText('Nu exista programari in ziua selectata pentru Salon Ana.')).toBeTruthy();
});

test('a staff-locked business: only the business filter, and cards lead with the customer', async () => {
  renderHome({
    businesses: [business(2, { staff_locked: true, current_staff_id: 3, staff: [{ id: 3, name: 'Ana' }] })],
    bookings: [booking('2025-03-14', { id: 8, customer_name: 'Maria' }, { businessId: 2, staffId: 3 })],
  });
  await settle();
  expect(screen.queryByTestId('filter-location')).toBeNull();
  expect(screen.queryByTestId('filter-staff')).toBeNull();
  // The match is on the whole text, so a title like "Maria - 0700000000", which a card shows
  // without the staff lock, would not satisfy it.
  expect(within(screen.getByTestId('booking-8')).getByText('Maria')).toBeTruthy();
});

test('a status picked on a card is sent, its message shown and the new pill drawn', async () => {
  const { server, snacks } = renderHome({
    businesses: [shop],
    bookings: [booking('2025-03-14', { id: 8 }), booking('2025-03-14', { id: 9 })],
  });
  await settle();
  await tap(screen.getByTestId('status-8'));
  await tap(screen.getByTestId('status-8-option-2'));
  // The server gets the status code, while the pill shows its Romanian label, "Finalizat".
  expect(server.sent('PATCH /api/mobile/bookings/8/status')[0].body).toEqual({ status: 'completed' });
  expect(snacks).toEqual(['Statusul programarii a fost schimbat.']);
  expect(within(screen.getByTestId('booking-8')).getByText('Finalizat')).toBeTruthy();
  // The second booking guards against a change that repaints more than the card it was picked on.
  expect(within(screen.getByTestId('booking-9')).getByText('In asteptare')).toBeTruthy();
});

test('day tiles, month buttons and filters reload with the new selection', async () => {
  const { server } = renderHome({ businesses: [shop], bookings: [booking('2025-03-18', { id: 5 })] });
  await settle();
  await tap(screen.getByTestId('day-2025-03-18'));
  // Earlier loads stay in the record, so the last request is the one the tap caused.
  expect(server.sent('GET /api/mobile/bookings').at(-1)?.query.date).toBe('2025-03-18');
  expect(screen.getByText('18.03.2025')).toBeTruthy();
  expect(screen.getByTestId('booking-5')).toBeTruthy();

  await tap(screen.getByLabelText('Luna urmatoare'));
  // Changing the month also moves the selected day to the 1st: from 18 March the request asks for
  // 2025-04-01, not 2025-04-18.
  expect(server.sent('GET /api/mobile/calendar').at(-1)?.query).toMatchObject({
    month: '2025-04',
    date: '2025-04-01',
  });
  expect(screen.getByText('Aprilie 2025')).toBeTruthy();

  await tap(screen.getByTestId('filter-staff'));
  // The 2 is a place in the menu, not a staff id: it picks Ioana, whose id is 4, and the query
  // carries that id as a string.
  await tap(screen.getByTestId('filter-staff-option-2'));
  expect(server.sent('GET /api/mobile/bookings').at(-1)?.query).toMatchObject({ staff_id: '4' });
});

test('pull-to-refresh shows its indicator until both lists are in', async () => {
  const { server } = renderHome({ businesses: [shop] });
  await settle();
  // Held after the first load has settled, so the request kept waiting is the one from the pull.
  server.hold('GET /api/mobile/calendar');
  const list = screen.getByTestId('home-list');
  await act(async () => list.props.onRefresh());
  expect(screen.getByTestId('home-list').props.refreshing).toBe(true);
  // Answered with an error on purpose: the indicator has to go out after a failed refresh as well,
  // or the list would look busy for good.
  server.held('GET /api/mobile/calendar')[0].release({ status: 500 });
  await settle();
  expect(screen.getByTestId('home-list').props.refreshing).toBe(false);
});

test('the add button and "Muta" open their sheets', async () => {
  const { deps } = renderHome({ businesses: [shop], bookings: [booking('2025-03-14', { id: 8 })] });
  await settle();
  await tap(screen.getByText('Programare'));
  // With no filter chosen, the sheet opens without a preset location or staff member.
  expect(deps.openCreateBookingSheet).toHaveBeenCalledWith(
    expect.objectContaining({ initialLocationId: null, initialStaffId: null }),
  );
  await tap(screen.getByTestId('move-8'));
  expect(deps.openRescheduleSheet).toHaveBeenCalledWith(
    expect.objectContaining({ booking: expect.objectContaining({ id: 8 }) }),
  );
});

test('edge to edge, the add button and the end of the list keep clear of a 48 dp navigation bar', async () => {
  renderHome({ businesses: [shop] }, {}, undefined, { top: 24, left: 0, right: 0, bottom: 48 });
  await settle();
  // The button's margin of 16 is added to the inset: 16 + 48 = 64 from the bottom, and 16 + 0 from
  // the right.
  expect(screen.getByTestId('add-booking-place')).toHaveStyle({ bottom: 16 + 48, right: 16 });
  const list = StyleSheet.flatten(screen.getByTestId('home-list').props.contentContainerStyle);
  // A lower bound, so the spacing may change freely above it. At a text scale of 1 the screen
  // gives 164 + 48 = 212, well over the 104 asked for.
  expect(list.paddingBottom).toBeGreaterThanOrEqual(48 + 56);
});

describe('the layout follows the window width', () => {
  const initialWindow = Dimensions.get('window');
  // Dimensions.set notifies useWindowDimensions, which redraws a mounted screen; act applies that
  // redraw before the next line runs.
  const windowOf = (width: number) => {
    act(() => Dimensions.set({ window: { ...initialWindow, width, height: 900 } }));
  };
  // Dimensions is shared by the whole test file. Without the reset, a wide window would leak into
  // later tests and give them two panes.
  afterEach(() => act(() => Dimensions.set({ window: initialWindow })));

  // The left pane is 440 times the text size, capped at half the window and never under 440. At
  // 1000 and 1.25 that is min(550, 500) = 500; at 412 and 2, min(880, 206) = 206 is raised to 440,
  // a width that goes unused with one pane.
  test.each([
    { width: 360, textScale: 1, panes: 'one', sideWidth: 440 },
    { width: 899, textScale: 1, panes: 'one', sideWidth: 440 },
    { width: 899, textScale: 0.85, panes: 'one', sideWidth: 440 },
    { width: 900, textScale: 1, panes: 'two', sideWidth: 440 },
    { width: 1440, textScale: 1, panes: 'two', sideWidth: 440 },
    // A larger text keeps the panes the window has pixels for; the left pane grows where it fits.
    { width: 900, textScale: 1.25, panes: 'two', sideWidth: 450 },
    { width: 1000, textScale: 1.25, panes: 'two', sideWidth: 500 },
    { width: 1440, textScale: 1.25, panes: 'two', sideWidth: 550 },
    { width: 1440, textScale: 2, panes: 'two', sideWidth: 720 },
    { width: 1920, textScale: 2, panes: 'two', sideWidth: 880 },
    { width: 900, textScale: 2, panes: 'two', sideWidth: 450 },
    { width: 412, textScale: 2, panes: 'one', sideWidth: 440 },
  ])(
    '$width wide at text size x$textScale: $panes pane(s), the left one $sideWidth',
    ({ width, textScale, panes, sideWidth }) => {
      expect(homeLayout(width, textScale)).toEqual({
        panes,
        sideWidth,
        maxContentWidth: 720 * textScale,
        // The brief views come with the two panes.
        dayViews: panes === 'two',
      });
    },
  );

  const cardsDay = {
    businesses: [shop],
    bookings: [booking('2025-03-14', { id: 8, customer_name: 'Maria' }, { staffId: 3 })],
  };
  // The parts are split by the pane they belong to. One list must hold both groups; with two
  // panes, each group must be in its own pane and absent from the other.
  const selectionParts = ['business-logo', 'filter-business', 'filter-staff', 'day-grid'];
  const dayParts = ['selected-day', 'selected-day-count', 'booking-8', 'partner-logo'];

  // 899 is the last width below the breakpoint of 900, so a shift by one pixel is caught here and
  // in the two-pane test.
  test.each([412, 899])('%i wide: one list, from the brand down to the footer', async (width) => {
    windowOf(width);
    renderHome(cardsDay);
    await settle();
    expect(screen.queryByTestId('home-side-pane')).toBeNull();
    expect(screen.queryByTestId('home-day-pane')).toBeNull();
    const list = screen.getByTestId('home-list');
    for (const part of [...selectionParts, ...dayParts]) expect(within(list).getByTestId(part)).toBeTruthy();
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
      maxWidth: 720,
      alignSelf: 'center',
    });
  });

  test.each([900, 1440])(
    '%i wide: brand, filters and calendar on the left at 440; the day, its cards and the footer on the right',
    async (width) => {
      windowOf(width);
      const { server } = renderHome(cardsDay);
      await settle();
      const side = screen.getByTestId('home-side-pane');
      const day = screen.getByTestId('home-day-pane');
      // Even at 900 the cap of half the window, 450, lies above 440, so both widths give the same
      // pane.
      expect(StyleSheet.flatten(side.props.style).width).toBe(440);
      for (const part of selectionParts) {
        expect(within(side).getByTestId(part)).toBeTruthy();
        expect(within(day).queryByTestId(part)).toBeNull();
      }
      for (const part of dayParts) {
        expect(within(day).getByTestId(part)).toBeTruthy();
        expect(within(side).queryByTestId(part)).toBeNull();
      }
      // Cards never run wider than a readable line.
      expect(StyleSheet.flatten(screen.getByTestId('home-list').props.contentContainerStyle).maxWidth).toBe(
        720,
      );
      // Each element is drawn once, and a tile in the left pane still selects its day.
      expect(screen.getAllByTestId('filter-business')).toHaveLength(1);
      // The panes share one state: a press on the left loads the day, and the heading on the right
      // follows.
      await tap(within(side).getByTestId('day-2025-03-18'));
      expect(server.sent('GET /api/mobile/bookings').at(-1)?.query.date).toBe('2025-03-18');
      expect(within(day).getByText('18.03.2025')).toBeTruthy();
      expect(screen.getByText('Programare')).toBeTruthy();
    },
  );

  test('the window widening past the breakpoint moves the same screen into two panes', async () => {
    windowOf(412);
    renderHome(cardsDay);
    await settle();
    expect(screen.queryByTestId('home-side-pane')).toBeNull();
    // The screen is not rendered anew and nothing is awaited: the booking must appear in the right
    // pane from the data already held, without another load.
    windowOf(1280);
    expect(within(screen.getByTestId('home-side-pane')).getByTestId('day-grid')).toBeTruthy();
    expect(within(screen.getByTestId('home-day-pane')).getByTestId('booking-8')).toBeTruthy();
  });
});

describe('accessible names on the home screen', () => {
  test('title bar actions and the month buttons carry Romanian names, refresh and logout apart', async () => {
    renderHome({ businesses: [shop] });
    await settle();
    for (const name of ['Actualizeaza', 'Logout', 'Luna precedenta', 'Luna urmatoare']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Targets of 48 by 48, with room between refresh and logout.
    for (const action of ['home-refresh', 'home-logout']) {
      const container = screen.getByTestId(`${action}-container`);
      expect(StyleSheet.flatten(container.props.style)).toMatchObject({ width: 48, height: 48 });
    }
    // Drawn in this order: refresh, the gap, logout.
    const ids: string[] = [];
    // Unlike the node type in textsInOrder, this one carries props, as the order is read from test
    // IDs and not from texts.
    type Node = { props: { testID?: string }; children: ReadonlyArray<Node | string> | null } | string;
    const walk = (node: Node) => {
      if (typeof node === 'string') return;
      if (node.props.testID !== undefined) ids.push(node.props.testID);
      node.children?.forEach(walk);
    };
    walk(screen.toJSON() as Node);
    // The pattern is anchored at both ends, so IDs such as "home-refresh-container" are left out
    // and each action counts once.
    expect(ids.filter((id) => /^home-(refresh|action-gap|logout)$/.test(id))).toEqual([
      'home-refresh',
      'home-action-gap',
      'home-logout',
    ]);
    // The gap is 24 wide at present; the test insists on 16, below which the two actions would sit
    // too close.
    expect(
      StyleSheet.flatten(screen.getByTestId('home-action-gap').props.style).width,
    ).toBeGreaterThanOrEqual(16);
  });

  test('a day tile is announced with its date, weekday, count and marks', async () => {
    renderHome({ businesses: [shop], bookings: [booking('2025-03-14', { id: 8 })] });
    await settle();
    // The fake server marks the 14th as today and selected.
    expect(screen.getByTestId('day-2025-03-14')).toHaveProp(
      'accessibilityLabel',
      'Vineri 14 martie 2025, 1 programare, azi, selectata',
    );
    // The whole label is matched, so this also proves that a day neither current nor selected
    // carries no marks after its count.
    expect(screen.getByLabelText('Luni 17 martie 2025, 0 programari')).toBeTruthy();
  });
});
