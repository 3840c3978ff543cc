/*
 * Renders the home screen's building blocks one at a time and checks what they show, which
 * callbacks they fire and what they tell assistive technology. Small factories build records from
 * JSON with a few fields overridden, so each case states just what matters to it. Elements are
 * found by test ids made from a date or a booking id, and styles are flattened before they are
 * compared. Groups that open menus run on fake timers and press through `tap`, which waits for the
 * menu to settle before the next look.
 */
import type { ReactElement } from 'react';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DateTime } from '../time/dateTime';
import type { JsonObject } from '../api/json';
import { BookingSummary, BusinessSummary, CalendarDay } from '../api/records';
import { platformLogo } from '../ui';
import { BookingCard } from './BookingCard';
import { BusinessBrandHeader } from './BusinessBrandHeader';
import { CalendarDayTile } from './CalendarDayTile';
import { CalendarPanel } from './CalendarPanel';
import { EmptyDayCard } from './EmptyDayCard';
import { FiltersPanel } from './FiltersPanel';
import { dayTileAccessibilityLabel, monthLabel, selectedDayBookingCountText, weekdayLabel } from './labels';
import { phoneAddress } from './PhoneLink';
import { TessivoFooter } from './TessivoFooter';
import { Portal } from '../ui/primitives/Portal';

// Icon fonts count as loaded, so no icon redraws itself after a test has looked.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Gives the element a portal host, so that content sent through a portal has a place in the
 * rendered tree where the queries can find it.
 */
const renderWithTheme = (element: ReactElement) => render(<Portal.Host>{element}</Portal.Host>);

// Paper's menu measures its anchor frame by frame; fake timers keep that loop inside each test.
function withFakeTimers() {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still pending are run inside `act` while the clock is still fake; switching to real
    // timers first would drop them with their state updates undone.
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
  });
}

/** Presses, then lets the menu's deferred show or hide run inside act. */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Awaiting an empty async `act` lets promise callbacks queued by the press, and the state
  // updates they cause, finish before the caller goes on.
  await act(async () => undefined);
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which
 * leaves the values that apply.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const colorOfText = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

function calendarDay(date: string, extra: JsonObject = {}): CalendarDay {
  // Day number and weekday are taken from the parsed date, so a fixture cannot contradict itself.
  // A date that does not parse throws at once with its text, rather than failing later in some
  // assertion.
  const parsed = DateTime.parseIso(date);
  if (parsed === null) throw new Error(date);
  // `extra` is spread last, so a case can replace the count of 0 or add marks such as `is_today`.
  return CalendarDay.fromJson({ date, day: parsed.day, weekday: parsed.weekday, count: 0, ...extra });
}

/**
 * A complete, confirmed booking without notes, answers or a location. Its id 7 is where test ids
 * such as `status-7` and `move-7` come from; a case that overrides the id has to look for other
 * ones.
 */
function bookingOf(extra: JsonObject = {}): BookingSummary {
  return BookingSummary.fromJson({
    id: 7,
    service_name: 'Tuns',
    staff_name: 'Ana',
    customer_name: 'Ion Pop',
    customer_phone: '0722111222',
    start_time: '10:00',
    end_time: '10:45',
    status: 'confirmed',
    status_label: 'Confirmat',
    ...extra,
  });
}

describe('free functions', () => {
  test.each([
    [DateTime.local(2025, 12, 3), 'Decembrie 2025'],
    [DateTime.local(2026, 1, 31), 'Ianuarie 2026'],
  ])('monthLabel of %s', (date, label) => expect(monthLabel(date)).toBe(label));

  // Weekdays run from 0 for Monday to 6 for Sunday. Numbers outside that range are held at the
  // nearer end: -1 reads as Monday and 9 as Sunday.
  test.each([
    [-1, 'Lu'],
    [0, 'Lu'],
    [3, 'Jo'],
    [6, 'Du'],
    [9, 'Du'],
  ])('weekdayLabel(%i) is %s', (weekday, label) => expect(weekdayLabel(weekday)).toBe(label));

  // The singular belongs to 1 alone; 0 takes the plural, as 2 does.
  test.each([
    [0, '0 programari in ziua selectata'],
    [1, '1 programare in ziua selectata'],
    [2, '2 programari in ziua selectata'],
  ])('selectedDayBookingCountText(%i)', (count, text) =>
    expect(selectedDayBookingCountText(count)).toBe(text),
  );
});

describe('CalendarDayTile', () => {
  const grey = { background: '#F1F4F8', day: '#152033' };
  // The rows set marks against each other to pin which one wins. A booked today keeps the green
  // booked border and shows today by its width of 2, selection takes the border even from a full
  // day, and a full day keeps its red background and texts with a count of 0.
  test.each<{
    name: string;
    marks: JsonObject;
    background: string;
    border: string;
    width: number;
    day: string;
    count: string;
  }>([
    {
      name: 'free day',
      marks: { count: 0 },
      background: grey.background,
      border: '#D8DEE8',
      width: 1,
      day: grey.day,
      // The table's #7B8492 falls below 4.5:1 on the grey tile (see colors.test.ts).
      count: '#666F7C',
    },
    {
      name: 'booked',
      marks: { count: 3 },
      background: '#E9F7C8',
      border: '#A8CC39',
      width: 1,
      day: grey.day,
      count: '#4D6413',
    },
    {
      name: 'today, free',
      marks: { count: 0, is_today: true },
      background: grey.background,
      border: '#0759C9',
      width: 2,
      day: grey.day,
      count: '#666F7C',
    },
    {
      name: 'today, booked',
      marks: { count: 2, is_today: true },
      background: '#E9F7C8',
      border: '#A8CC39',
      width: 2,
      day: grey.day,
      count: '#4D6413',
    },
    {
      name: 'full, whatever its count',
      marks: { count: 0, is_full: true, is_today: true },
      background: '#FFE2E4',
      border: '#E5484D',
      width: 2,
      day: '#8A1221',
      count: '#9F172A',
    },
    {
      name: 'full and selected',
      marks: { count: 9, is_full: true, is_selected: true },
      background: '#FFE2E4',
      border: '#0759C9',
      width: 2,
      day: '#8A1221',
      count: '#9F172A',
    },
    {
      name: 'selected, booked',
      marks: { count: 1, is_selected: true },
      background: '#E9F7C8',
      border: '#0759C9',
      width: 2,
      day: grey.day,
      count: '#4D6413',
    },
  ])('$name', ({ marks, background, border, width, day, count }) => {
    // The date is the 12th and no row has a count of 12, so the text `12` can only be the day
    // number.
    const tile = calendarDay('2025-03-12', marks);
    const onTap = jest.fn();
    renderWithTheme(<CalendarDayTile day={tile} onTap={onTap} />);
    expect(styleOf('day-2025-03-12')).toMatchObject({
      backgroundColor: background,
      borderColor: border,
      borderWidth: width,
      borderRadius: 8,
    });
    expect(colorOfText('12')).toBe(day);
    expect(colorOfText(`${tile.count} p`)).toBe(count);
    fireEvent.press(screen.getByTestId('day-2025-03-12'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CalendarPanel', () => {
  const march = DateTime.local(2025, 3, 14);
  // Handlers left out become fresh mocks, so a case names just the callbacks it looks at. The
  // month stays March 2025 whatever days are passed.
  const renderPanel = (
    days: CalendarDay[],
    visibleWeekdays: number[],
    handlers: Partial<Record<string, jest.Mock>> = {},
  ) =>
    renderWithTheme(
      <CalendarPanel
        month={march}
        days={days}
        visibleWeekdays={visibleWeekdays}
        onPreviousMonth={handlers.previous ?? jest.fn()}
        onNextMonth={handlers.next ?? jest.fn()}
        onSelectDay={handlers.select ?? jest.fn()}
      />,
    );

  // The empty cells before the first day are its weekday's position among the shown ones: Thursday
  // is third in Tuesday to Saturday, so two stay empty. When its weekday is not shown there is no
  // position to count from, and the grid starts with the tile.
  test.each([
    // 2025-03-06 is a Thursday (weekday 3).
    {
      name: 'Tuesday to Saturday, first day a Thursday',
      weekdays: [1, 2, 3, 4, 5],
      first: '2025-03-06',
      empty: 2,
      ratio: 0.82,
    },
    { name: 'whole week', weekdays: [0, 1, 2, 3, 4, 5, 6], first: '2025-03-06', empty: 3, ratio: 0.72 },
    { name: 'six days', weekdays: [0, 1, 2, 3, 4, 5], first: '2025-03-03', empty: 0, ratio: 0.72 },
    { name: 'first weekday not shown', weekdays: [0, 1, 2], first: '2025-03-06', empty: 0, ratio: 0.82 },
    { name: 'no weekdays given: five columns', weekdays: [], first: '2025-03-06', empty: 0, ratio: 0.82 },
  ])('$name', ({ weekdays, first, empty, ratio }) => {
    renderPanel([calendarDay(first), calendarDay('2025-03-07')], weekdays);
    // Without weekdays the grid falls back to five columns but draws no header, which is why the
    // header below is compared with the list's length and not with this number.
    const columns = weekdays.length === 0 ? 5 : weekdays.length;
    expect(screen.queryAllByTestId('calendar-empty-cell')).toHaveLength(empty);
    expect(screen.queryAllByTestId('weekday-header-cell')).toHaveLength(weekdays.length);
    const cells = screen.getAllByTestId('day-grid-cell');
    // The last row is filled up to full width. Two empty cells and two days in five columns give
    // one row of 5; three empty cells and two days in seven columns give 7.
    expect(cells).toHaveLength(Math.ceil((empty + 2) / columns) * columns);
    // Six and seven columns use the taller 0.72 cells, three and five the 0.82 ones.
    expect(StyleSheet.flatten(cells[0].props.style).aspectRatio).toBe(ratio);
    // The first tile sits in the cell right after the empty ones.
    expect(within(cells[empty]).getByTestId(`day-${first}`)).toBeTruthy();
  });

  test('weekday labels follow the given order', () => {
    renderPanel([], [1, 2, 3, 4, 5]);
    const header = screen.getByTestId('weekday-header');
    // The texts come back in drawing order, so the comparison fixes the sequence as well as the
    // set; the anchored pattern keeps longer texts out.
    expect(
      within(header)
        .getAllByText(/^(Lu|Ma|Mi|Jo|Vi|Sa|Du)$/)
        .map((t) => t.props.children),
    ).toEqual(['Ma', 'Mi', 'Jo', 'Vi', 'Sa']);
    // With no days there are no tiles, yet the header and the month's name are still drawn.
    expect(screen.queryAllByTestId(/^day-\d/)).toHaveLength(0);
    expect(screen.getByText('Martie 2025')).toBeTruthy();
  });

  test('month buttons and tiles call back', () => {
    const handlers = { previous: jest.fn(), next: jest.fn(), select: jest.fn() };
    const days = [calendarDay('2025-03-03'), calendarDay('2025-03-04')];
    renderPanel(days, [0, 1, 2, 3, 4], handlers);
    fireEvent.press(screen.getByLabelText('Luna precedenta'));
    fireEvent.press(screen.getByLabelText('Luna urmatoare'));
    fireEvent.press(screen.getByTestId('day-2025-03-04'));
    expect(handlers.previous).toHaveBeenCalledTimes(1);
    expect(handlers.next).toHaveBeenCalledTimes(1);
    // The panel hands over the day's whole record, not just its date; two days are rendered so
    // that a mix-up would show.
    expect(handlers.select).toHaveBeenCalledWith(days[1]);
  });
});

describe('BookingCard', () => {
  withFakeTimers();
  const renderCard = (
    booking: BookingSummary,
    staffLocked: boolean,
    callbacks: { status?: jest.Mock; move?: jest.Mock } = {},
  ) =>
    renderWithTheme(
      <BookingCard
        booking={booking}
        staffLocked={staffLocked}
        onStatusChanged={callbacks.status ?? jest.fn()}
        onReschedule={callbacks.move ?? jest.fn()}
        onCall={jest.fn()}
      />,
    );
  // Every text in the order drawn; a line with a phone link in it reads as the whole line.
  const shownTexts = () => {
    type Node = { type: string; children: ReadonlyArray<Node | string> | null } | string | null;
    // Joins the strings below a node in order, so a customer name and a nested phone link come out
    // as one line.
    const content = (node: Node): string =>
      node === null ? '' : typeof node === 'string' ? node : (node.children ?? []).map(content).join('');
    const texts: string[] = [];
    const walk = (node: Node) => {
      if (node === null || typeof node === 'string') return;
      // The walk stops at a `Text` and takes its whole content. Going further down would list a
      // nested link a second time as a line of its own.
      if (node.type === 'Text') texts.push(content(node));
      else node.children?.forEach(walk);
    };
    // `toJSON` gives null, one node or an array of them; wrapping the first two lets the same walk
    // serve the three shapes.
    const tree = screen.toJSON() as Node | Node[];
    (Array.isArray(tree) ? tree : [tree]).forEach(walk);
    return texts.filter((text) => text !== '');
  };

  // An open business puts staff and service in the title and the customer below; a staff-locked
  // one has the customer as title and the service below. Empty parts vanish together with their
  // dash, and a title with nothing left to show reads `Client fara nume`.
  test.each<{ name: string; locked: boolean; extra: JsonObject; title: string; details: string[] }>([
    {
      name: 'open business',
      locked: false,
      extra: {},
      title: 'Ana - Tuns',
      details: ['Ion Pop - 0722111222'],
    },
    { name: 'staff-locked', locked: true, extra: {}, title: 'Ion Pop', details: ['Tuns', '0722111222'] },
    {
      name: 'staff-locked without a customer name',
      locked: true,
      extra: { customer_name: '', service_name: '' },
      title: 'Client fara nume',
      details: ['0722111222'],
    },
    {
      name: 'open, no staff or service, no customer name',
      locked: false,
      extra: { staff_name: '', service_name: '', customer_name: '' },
      title: 'Client fara nume',
      details: ['0722111222'],
    },
    {
      name: 'open, nothing under the title',
      locked: false,
      extra: { staff_name: '', customer_name: '', customer_phone: '' },
      title: 'Tuns',
      details: [],
    },
  ])('title and details: $name', ({ locked, extra, title, details }) => {
    renderCard(bookingOf(extra), locked);
    const texts = shownTexts();
    const start = texts.indexOf(title);
    // A missing title would give -1, and the slice further down would then start at the first text
    // and fail with a confusing difference.
    expect(start).toBeGreaterThan(-1);
    // Times, then the title, the detail lines and the location, then the pill.
    expect(texts.slice(0, 2)).toEqual(['10:00', '10:45']);
    // The end leaves room for the details plus two more texts, the location and the pill: with one
    // detail it takes three. The fixture names no location, so `Locatie centrala` is what a
    // booking without one shows.
    expect(texts.slice(start + 1, start + 3 + details.length)).toEqual([
      ...details,
      'Locatie centrala',
      'Confirmat',
    ]);
  });

  // The extra lines follow the pill in a fixed order: the wish for an earlier slot, the notes,
  // then the form answers as `label: value` in the order they were given.
  test.each<{ name: string; extra: JsonObject; lines: string[] }>([
    {
      name: 'earlier contact, no notes',
      extra: { wants_earlier_slot_contact: true },
      lines: ['Contact daca se elibereaza mai repede: Da'],
    },
    { name: 'notes only', extra: { notes: 'Vine cu copilul' }, lines: ['Vine cu copilul'] },
    {
      name: 'both, then the answers',
      extra: {
        wants_earlier_slot_contact: true,
        notes: 'Vine cu copilul',
        custom_form_answers: [
          { label: 'Masina', value: 'Dacia' },
          { label: 'Km', value: '120000' },
        ],
      },
      lines: ['Contact daca se elibereaza mai repede: Da', 'Vine cu copilul', 'Masina: Dacia', 'Km: 120000'],
    },
  ])('extra lines: $name', ({ extra, lines }) => {
    renderCard(bookingOf(extra), false);
    const texts = shownTexts();
    // The pill's label is the last text before the extra lines, so its position marks where they
    // begin.
    const after = texts.indexOf('Confirmat');
    expect(texts.slice(after + 1, after + 1 + lines.length)).toEqual(lines);
  });

  // Status codes are matched exactly: `Confirmed` with a capital is unknown and gets the slate
  // colour, the same one `no_show` has.
  test.each([
    { status: 'confirmed', color: '#0F766E' },
    // The table's #C2410C gives 4.48:1 on its own tint (see colors.test.ts).
    { status: 'pending', color: '#BF400C' },
    { status: 'cancelled', color: '#B42318' },
    { status: 'completed', color: '#0759C9' },
    { status: 'no_show', color: '#475569' },
    { status: 'Confirmed', color: '#475569' },
  ])('pill of $status is $color on its tint', ({ status, color }) => {
    // A label that is not among the drop-down's entries makes the pill the one place where this
    // text can be found.
    renderCard(bookingOf({ status, status_label: 'Eticheta' }), false);
    expect(colorOfText('Eticheta')).toBe(color);
    expect(screen.getByTestId('status-pill')).toHaveStyle({ backgroundColor: `${color}1A` });
  });

  test('an unknown status shows no selected entry in the drop-down', () => {
    renderCard(bookingOf({ status: 'archived', status_label: 'Arhivat' }), false);
    expect(screen.getByText('Arhivat')).toBeTruthy();
    // The pill shows the label sent with the booking, while the drop-down looks the code up among
    // its own entries, finds none and stays empty.
    expect(within(screen.getByTestId('status-7')).getByDisplayValue('')).toBeTruthy();
  });

  test('picking the current status sends nothing; another one is passed on; Muta calls back', async () => {
    const status = jest.fn();
    const move = jest.fn();
    renderCard(bookingOf(), false, { status, move });
    expect(within(screen.getByTestId('status-7')).getByDisplayValue('Confirmat')).toBeTruthy();
    await tap('status-7');
    // Entry 1 is the confirmed status the booking already has, so picking it must not cause a
    // request.
    await tap('status-7-option-1');
    expect(status).not.toHaveBeenCalled();
    // The pick closed the menu, so it has to be opened again before another entry can be pressed.
    await tap('status-7');
    expect(screen.getByTestId('status-7-option-4')).toHaveTextContent('Neprezentat');
    await tap('status-7-option-2');
    // The callback gets the status code, not the Romanian label shown in the menu.
    expect(status).toHaveBeenCalledWith('completed');
    await tap('move-7');
    expect(move).toHaveBeenCalledTimes(1);
  });

  test('a cancelled booking offers no move, and says why', async () => {
    const move = jest.fn();
    // The status callback is passed as well, but the point is `move`: the button stays in place,
    // disabled, with the reason next to it.
    renderCard(bookingOf({ status: 'cancelled', status_label: 'Anulat' }), false, {
      status: jest.fn(),
      move,
    });
    expect(screen.getByTestId('move-7')).toBeDisabled();
    expect(screen.getByTestId('move-reason-7')).toHaveTextContent('O programare anulata nu poate fi mutata.');
    // The press is still tried, to show that the disabled state really keeps the callback from
    // running.
    await tap('move-7');
    expect(move).not.toHaveBeenCalled();
  });
});

// Without a business name the sentence ends after the day; the `pentru` goes with the name, so no
// dangling word is left.
test.each([
  ['Salon Ana', 'Nu exista programari in ziua selectata pentru Salon Ana.'],
  ['', 'Nu exista programari in ziua selectata.'],
])('EmptyDayCard for "%s"', (name, sentence) => {
  renderWithTheme(<EmptyDayCard businessName={name} />);
  expect(screen.getByText(sentence)).toBeTruthy();
});

test("a card follows the system's text size while the app runs", () => {
  // The original metrics are kept for two uses: as the base of the changed window, and to put
  // everything back at the end.
  const window = Dimensions.get('window');
  // The system's font size setting: a new scale, told by a change of the window's metrics.
  const at = (fontScale: number) =>
    act(() => {
      // `jest.mocked` merely gives the function its mock type; it must already be a mock for the
      // new return value to be set. The scale is changed before the event, so a component that
      // redraws on the event reads the new one.
      jest.mocked(PixelRatio.getFontScale).mockReturnValue(fontScale);
      Dimensions.set({ window: { ...window, fontScale } });
    });
  try {
    renderWithTheme(
      <BookingCard
        booking={bookingOf({ id: 4 })}
        staffLocked={false}
        onStatusChanged={jest.fn()}
        onReschedule={jest.fn()}
        onCall={jest.fn()}
      />,
    );
    // A function rather than a value, so the style is read anew after the change. The column is 56
    // wide at scale 1 and 56 × 2 = 112 at scale 2, leaving room for the larger times.
    const width = () => StyleSheet.flatten(screen.getByTestId('booking-4-times').props.style).width;
    expect(width()).toBe(56);
    at(2);
    expect(width()).toBe(112);
  } finally {
    // The scale and the window are shared by the whole test file, so they are restored even when
    // an assertion above fails; otherwise later tests would render with large text.
    act(() => {
      jest.mocked(PixelRatio.getFontScale).mockReturnValue(1);
      Dimensions.set({ window });
    });
  }
});

describe('FiltersPanel', () => {
  withFakeTimers();
  // The second location has no label, which shows that its name is used instead. Staff are split
  // over both locations, two in the first and one in the second, so filtering by location has a
  // visible effect.
  const open = BusinessSummary.fromJson({
    id: 1,
    name: 'Auto Plus',
    vertical_type: 'auto_service',
    locations: [
      { id: 10, name: 'Nord', label: 'Atelier Nord' },
      { id: 11, name: 'Sud' },
    ],
    staff: [
      { id: 20, name: 'Mihai', location_id: 10 },
      { id: 21, name: 'Dan', location_id: 11 },
      { id: 22, name: 'Vlad', location_id: 10 },
    ],
  });
  const locked = BusinessSummary.fromJson({
    id: 2,
    name: 'Clinica',
    staff_locked: true,
    current_staff_id: 5,
  });
  // This `vertical_type` is not one with wording of its own and leads to the general `Operator`
  // texts, as having no business chosen does.
  const plain = BusinessSummary.fromJson({ id: 3, name: 'Birou', vertical_type: 'altceva' });

  const renderFilters = (
    businessId: number | null,
    locationId: number | null = null,
    callbacks: { business?: jest.Mock; location?: jest.Mock; staff?: jest.Mock } = {},
  ) =>
    renderWithTheme(
      <FiltersPanel
        businesses={[open, locked, plain]}
        businessId={businessId}
        locationId={locationId}
        staffId={null}
        onBusinessChanged={callbacks.business ?? jest.fn()}
        onLocationChanged={callbacks.location ?? jest.fn()}
        onStaffChanged={callbacks.staff ?? jest.fn()}
      />,
    );
  // Opens the drop-down and returns its entries' texts in order. The menu is left open, so a
  // caller can press an entry right away.
  const options = async (testID: string) => {
    await tap(testID);
    // The pattern is anchored and ends in digits, so it finds the entries and not the field or
    // other parts whose ids share the beginning.
    return screen
      .getAllByTestId(new RegExp(`^${testID}-option-\\d+$`))
      .map((o) => within(o).getByText(/.+/).props.children);
  };

  test('a staff-locked business shows only the business drop-down', () => {
    renderFilters(2);
    expect(screen.getByTestId('filter-business')).toBeTruthy();
    expect(screen.queryByTestId('filter-location')).toBeNull();
    expect(screen.queryByTestId('filter-staff')).toBeNull();
  });

  test.each([
    { businessId: 1, label: 'Mecanic / operator', all: 'Toti mecanicii / operatorii' },
    { businessId: 3, label: 'Operator', all: 'Toti operatorii' },
    { businessId: null, label: 'Operator', all: 'Toti operatorii' },
  ])('staff wording for business $businessId', async ({ businessId, label, all }) => {
    renderFilters(businessId);
    expect(screen.getByLabelText(label)).toBeTruthy();
    // The first entry stands for no filter, and its plural follows the same business wording as
    // the field's label.
    expect((await options('filter-staff'))[0]).toBe(all);
  });

  test.each([
    { locationId: null, staff: ['Toti mecanicii / operatorii', 'Mihai', 'Dan', 'Vlad'] },
    { locationId: 10, staff: ['Toti mecanicii / operatorii', 'Mihai', 'Vlad'] },
  ])('staff listed for location $locationId', async ({ locationId, staff }) => {
    renderFilters(1, locationId);
    // For location 10 the list keeps Mihai and Vlad and drops Dan, who belongs to 11; the entry
    // for the whole staff stays in front.
    expect(await options('filter-staff')).toEqual(staff);
  });

  test('locations show their label; picks are passed on with their values', async () => {
    const callbacks = { business: jest.fn(), location: jest.fn(), staff: jest.fn() };
    renderFilters(1, null, callbacks);
    expect(await options('filter-location')).toEqual(['Toate locatiile', 'Atelier Nord', 'Sud']);
    // The entry for no filter takes index 0, so index 2 is the second location, with id 11.
    await tap('filter-location-option-2');
    expect(callbacks.location).toHaveBeenLastCalledWith(11);
    await tap('filter-location');
    await tap('filter-location-option-0');
    // Picking the first entry passes null, which takes the filter off.
    expect(callbacks.location).toHaveBeenLastCalledWith(null);
    expect(await options('filter-business')).toEqual(['Auto Plus', 'Clinica', 'Birou']);
    // Businesses have no entry for all of them, so here index 2 is the third one, with id 3.
    await tap('filter-business-option-2');
    expect(callbacks.business).toHaveBeenCalledWith(3);
  });
});

describe('BusinessBrandHeader', () => {
  // The default server address has a path, `/app/`, which shows that a relative logo is resolved
  // from the server's root: `logos/a.png` does not end up below `/app/`.
  const renderHeader = (logoUrl: string | null, baseUrl = 'https://server.test/app/') =>
    renderWithTheme(
      <BusinessBrandHeader
        business={BusinessSummary.fromJson({ id: 1, name: 'Salon Ana', logo_url: logoUrl })}
        baseUrl={baseUrl}
      />,
    );

  // A full address is used unchanged; a blank text counts as no logo, just like null.
  test.each([
    { logo: 'logos/a.png', source: { uri: 'https://server.test/logos/a.png' } },
    { logo: '/logos/a.png', source: { uri: 'https://server.test/logos/a.png' } },
    { logo: 'https://cdn.test/a.png', source: { uri: 'https://cdn.test/a.png' } },
    { logo: '   ', source: platformLogo },
    { logo: null, source: platformLogo },
  ])('logo $logo', ({ logo, source }) => {
    renderHeader(logo);
    expect(screen.getByTestId('business-logo').props.source).toEqual(source);
    expect(styleOf('business-logo').height).toBe(78);
    expect(screen.getByText('Salon Ana')).toBeTruthy();
  });

  test('a logo that fails to load gives way to the platform logo', () => {
    renderHeader('logos/a.png');
    // The image itself is not loaded in a test, so the failure is simulated by firing its `error`
    // event.
    fireEvent(screen.getByTestId('business-logo'), 'error');
    expect(screen.getByTestId('business-logo').props.source).toBe(platformLogo);
  });

  test("the logo's box is its drawn size: square until it loads, then its own proportions, square again for the platform logo", () => {
    renderHeader('logos/a.png');
    expect(styleOf('business-logo')).toMatchObject({ height: 78, width: 78 });
    fireEvent(screen.getByTestId('business-logo'), 'load', {
      nativeEvent: { source: { width: 300, height: 100, uri: '' } },
    });
    // The height stays 78 and the width follows the loaded proportions: 300 by 100 gives 78 × 3 =
    // 234. The maximum width keeps a wide logo inside its container.
    expect(styleOf('business-logo')).toMatchObject({ height: 78, width: 234, maxWidth: '100%' });
    // The loaded proportions belong to the failed logo; keeping them would leave the square
    // platform logo in a box three times too wide.
    fireEvent(screen.getByTestId('business-logo'), 'error');
    expect(styleOf('business-logo')).toMatchObject({ height: 78, width: 78 });
  });
});

describe('TessivoFooter', () => {
  test('texts and logos in order; the partner logo comes from the server root and opens the partner site', () => {
    const open = jest.fn();
    // The address ends in `/api/`, yet the logo is expected directly below host and port.
    renderWithTheme(<TessivoFooter baseUrl="http://10.0.2.2:8080/api/" onOpenPartner={open} />);
    expect(screen.getByText('Platforma Tessivo')).toBeTruthy();
    expect(screen.getByText('Companii partenere:')).toBeTruthy();
    expect(styleOf('platform-logo').height).toBe(54);
    const partner = screen.getByTestId('partner-logo-image');
    expect(partner.props.source).toEqual({ uri: 'http://10.0.2.2:8080/korvane.png' });
    expect(StyleSheet.flatten(partner.props.style).height).toBe(42);
    // Once loaded, the logo takes its own proportions.
    fireEvent(partner, 'load', { nativeEvent: { source: { width: 420, height: 96, uri: '' } } });
    // The height is fixed at 42, so the width is 42 × 420 / 96 = 183.75.
    expect(StyleSheet.flatten(screen.getByTestId('partner-logo-image').props.style).width).toBeCloseTo(
      183.75,
    );
    fireEvent.press(screen.getByTestId('partner-logo'));
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a partner logo that fails to load leaves nothing in its place', () => {
    renderWithTheme(<TessivoFooter baseUrl="https://server.test" />);
    const partner = screen.getByTestId('partner-logo-image');
    fireEvent(partner, 'error');
    // The pressable around the image goes too, so no empty link is left to focus or press; the
    // rest of the footer stays.
    expect(screen.queryByTestId('partner-logo')).toBeNull();
    expect(screen.getByText('Platforma Tessivo')).toBeTruthy();
  });
});

describe('what assistive technology is told', () => {
  withFakeTimers();

  // The label has a fixed order: weekday and date, the count, then today, selected and full as far
  // as they apply. The colours of a tile say nothing to a screen reader, so the marks have to be
  // in words.
  test.each<{ marks: JsonObject; date: string; label: string }>([
    { date: '2025-03-03', marks: { count: 0 }, label: 'Luni 3 martie 2025, 0 programari' },
    {
      date: '2025-03-14',
      marks: { count: 1, is_today: true },
      label: 'Vineri 14 martie 2025, 1 programare, azi',
    },
    {
      date: '2025-12-21',
      marks: { count: 12, is_selected: true, is_full: true },
      label: 'Duminica 21 decembrie 2025, 12 programari, selectata, zi plina',
    },
    {
      date: '2026-01-01',
      marks: { count: 2, is_today: true, is_selected: true },
      label: 'Joi 1 ianuarie 2026, 2 programari, azi, selectata',
    },
  ])('the tile of $date: "$label"', ({ date, marks, label }) => {
    const day = calendarDay(date, marks);
    expect(dayTileAccessibilityLabel(day)).toBe(label);
    renderWithTheme(<CalendarDayTile day={day} onTap={jest.fn()} />);
    // Finding the tile by role and name checks that the label really reaches the rendered button,
    // not just the function that builds it.
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Its touch area reaches into the gaps around it.
    expect(screen.getByTestId(`day-${date}`).props.hitSlop).toBe(4);
  });

  // Spaces, brackets, dashes and dots are taken out and a leading plus is kept. Six digits are
  // enough and five are not, sixteen are too many, and a plus in the middle or letters make the
  // text no number.
  test.each([
    ['0722111222', 'tel:0722111222'],
    ['0722 111 222', 'tel:0722111222'],
    ['+40 (722) 111-222', 'tel:+40722111222'],
    ['0040.722.111.222', 'tel:0040722111222'],
    ['112233', 'tel:112233'],
    ['12345', null],
    ['1234567890123456', null],
    ['22+40', null],
    ['nu are', null],
    ['0722 111 222 int. 4', null],
    ['', null],
  ])('phone %j calls %s', (phone, address) => expect(phoneAddress(phone)).toBe(address));

  // Unlike the helper of the same name in the card tests, this one takes the booking's changed
  // fields directly and lets a case watch the opener.
  const renderCard = (extra: JsonObject, staffLocked = false, call: (address: string) => void = jest.fn()) =>
    renderWithTheme(
      <BookingCard
        booking={bookingOf(extra)}
        staffLocked={staffLocked}
        onStatusChanged={jest.fn()}
        onReschedule={jest.fn()}
        onCall={call}
      />,
    );

  // Several cards on a screen have the same two controls, so customer and time tell them apart. An
  // empty start time takes its comma with it.
  test.each<{ extra: JsonObject; subject: string }>([
    { extra: {}, subject: 'Ion Pop, 10:00' },
    { extra: { customer_name: '' }, subject: 'Client fara nume, 10:00' },
    { extra: { start_time: '' }, subject: 'Ion Pop' },
  ])('the status field and the move button name the customer: $subject', ({ extra, subject }) => {
    renderCard(extra);
    expect(screen.getByTestId('status-7')).toHaveProp('accessibilityLabel', `Status, ${subject}`);
    // The chosen status is given as the field's value, apart from its name, so the name stays the
    // same when the status changes.
    expect(screen.getByTestId('status-7')).toHaveProp('accessibilityValue', { text: 'Confirmat' });
    expect(screen.getByRole('button', { name: `Muta, ${subject}` })).toBeTruthy();
  });

  test.each([
    { staffLocked: false, line: 'Ion Pop - 0722 111 222' },
    { staffLocked: true, line: '0722 111 222' },
  ])(
    'a phone number is a link that calls through the opener, the line unchanged (staff-locked $staffLocked)',
    ({ staffLocked, line }) => {
      const open = jest.fn();
      renderCard({ customer_phone: '0722 111 222' }, staffLocked, open);
      // The link's name says what pressing it does, while the visible text stays the number as it
      // was entered.
      const link = screen.getByRole('link', { name: 'Suna la 0722 111 222' });
      expect(link).toHaveTextContent('0722 111 222');
      expect(screen.getByText(line)).toBeTruthy();
      fireEvent.press(link);
      // The opener receives the address without the spaces; they remain in the text shown.
      expect(open).toHaveBeenCalledWith('tel:0722111222');
    },
  );

  test('a phone field that is no number stays plain text', () => {
    // `phoneAddress` gives null for this text, so the card has nothing to link to and draws it as
    // an ordinary part of the line.
    renderCard({ customer_phone: 'la receptie' });
    expect(screen.getByText('Ion Pop - la receptie')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('the partner logo is a named link with a 48 high target', () => {
    renderWithTheme(<TessivoFooter baseUrl="https://server.test" />);
    const link = screen.getByRole('link', { name: 'Site-ul partenerului' });
    // The logo is 42 high, so the link's own minimum size is what brings the target up to 48.
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
  });
});
