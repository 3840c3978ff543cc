/*
 * Checks the customer search, from matching one booking to searching the days around the selected
 * one. The first group tests the pure text and phone functions. The others run a `DaySearch`
 * against a fake server: `search` fills the view that `current` returns, and `pick` opens a hit's
 * day again, leaves its verdict in `currentPick` and searches the surrounding days anew. Holding
 * the server's answers and releasing them by hand lets the tests fix the order in which requests
 * end.
 */
import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import { BookingSummary } from '../api/records';
import { booking, FakeBookingServer, settle, type FakeAnswer } from '../../test/fakeBookingServer';
import { fetchDayBookings } from '../api/requests';
import {
  DaySearch,
  failedDayText,
  filterBookings,
  foldText,
  goneText,
  hiddenCancelledText,
  matchesCustomer,
  nationalDigits,
  noLongerMatchingText,
  type OpenedDay,
} from './search';

const dayList = 'GET /api/mobile/bookings';

const summary = (customer_name: string, customer_phone: string, status = 'pending') =>
  BookingSummary.fromJson(booking('2026-12-21', { customer_name, customer_phone, status }).json as never);

describe('filtering the day', () => {
  const elena = summary('Elena Pop', '+40 722 123 456');
  const stefan = summary('\u0218tefan Ionescu', '0744-987-654', 'cancelled');
  // Each row expects the results for Elena, then Stefan. Words may come in any order and have to
  // begin a word of the name: "pop el" finds Elena Pop, "lena" does not. Digits may sit anywhere
  // in the number, so "722123" is found in 0722123456.
  test.each([
    ['', [true, true]],
    ['elena', [true, false]],
    ['POP', [true, false]],
    ['pop el', [true, false]],
    ['ana', [false, false]],
    ['lena', [false, false]],
    ['ionesc', [false, true]],
    ['stefan', [false, true]],
    // Diacritics are written as escapes: the sources hold none.
    ['\u0219tefan iONESCU', [false, true]],
    ['  elena   pop ', [true, false]],
    ['0722 123 456', [true, false]],
    ['722123', [true, false]],
    ['(0744) 987', [false, true]],
    ['987654', [false, true]],
    // A name with a digit in it is no phone number.
    ['Ana 2', [false, false]],
    ['+', [false, false]],
    ['maria', [false, false]],
  ])('%j matches Elena, Stefan: %j', (query, expected) => {
    expect([elena, stefan].map((b) => matchesCustomer(b, query))).toEqual(expected);
  });

  // Stored without diacritics, as the platform keeps them; typed as the operator writes them.
  const ioana = summary('Ioana Serban-Magureanu', '0745 123 987');
  // The apostrophe splits the name into words, so both "o'neill" and "neill" find it. The number
  // reads 0213102030 once the prefix and the punctuation are gone.
  const dan = summary("Dan O'Neill", '+40 (21) 310.20.30');
  // A hyphen splits the query too, and each part has to match: "serban-pop" fails on "pop". A
  // query of punctuation alone matches nobody, unlike the empty one, which matches everybody.
  test.each([
    ['+40 745 123 987', [true, false]],
    ['0040 745 123 987', [true, false]],
    ['+40745123987', [true, false]],
    ['0745.123.987', [true, false]],
    ['(0745) 123-987', [true, false]],
    ['0040 21 310 20 30', [false, true]],
    ['021 310 20 30', [false, true]],
    ['Ioana \u0218erban-M\u0103gureanu', [true, false]],
    ['ioana \u015eerban-M\u0102gureanu', [true, false]],
    ['\u0219erban m\u0103gurean', [true, false]],
    ['\u015ferban', [true, false]],
    ['magureanu', [true, false]],
    ['serban-magureanu ioana', [true, false]],
    ['serban-pop', [false, false]],
    ["o'neill", [false, true]],
    ['o\u2019neill dan', [false, true]],
    ['neill', [false, true]],
    ['\u021a\u0103\u00e2\u00ee', [false, false]],
    ['-', [false, false]],
    ["'", [false, false]],
  ])('%j matches Ioana, Dan: %j', (query, expected) => {
    expect([ioana, dan].map((b) => matchesCustomer(b, query))).toEqual(expected);
  });

  // Unicode has two forms of the Romanian s and t, with a comma below (U+0219, U+021B) and with a
  // cedilla (U+015F, U+0163). Both have to fold to the same plain letter, or a name typed on
  // another keyboard would not be found.
  test.each([
    ['\u0218\u015e\u021a\u0162\u0102\u00c2\u00ce', 'ssttaai'],
    ['\u0219\u015f\u021b\u0163\u0103\u00e2\u00ee', 'ssttaai'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // +40 and 0040 both become the leading 0. A fragment such as "745 123" gets no 0 added, so it
  // can still match in the middle of a number.
  test.each([
    ['+40 745 123 987', '0745123987'],
    ['0040 745 123 987', '0745123987'],
    ['0745 123 987', '0745123987'],
    ['(+40) 745-123.987', '0745123987'],
    ['745 123', '745123'],
  ])('%j is the number %j', (text, digits) => {
    expect(nationalDigits(text)).toBe(digits);
  });

  test('hides cancelled bookings on top of the search', () => {
    expect(filterBookings([elena, stefan], '', true)).toEqual([elena]);
    expect(filterBookings([elena, stefan], 'stefan', true)).toEqual([]);
    const all = [elena, stefan];
    // `toBe`: with nothing to filter the very same array comes back, not an equal copy.
    expect(filterBookings(all, '', false)).toBe(all);
  });
});

describe('the search over the days around the selected one', () => {
  const selected = DateTime.local(2026, 12, 21);
  // `bookings: null` means no list on screen to reuse, so the selected day is asked from the
  // server as well.
  const selection = { businessId: 1, locationId: 2, staffId: null, date: selected, bookings: null };

  function setup() {
    // The 11:00 booking is listed before the 09:00 one, and the 24th before the 15th, so the
    // expected order can only come from sorting.
    const server = new FakeBookingServer({
      bookings: [
        booking('2026-12-24', { id: 1, customer_name: 'Elena Pop', start_time: '11:00' }, { locationId: 2 }),
        booking('2026-12-24', { id: 2, customer_name: 'Elena Pop', start_time: '09:00' }, { locationId: 2 }),
        booking('2026-12-15', { id: 3, customer_name: 'Elena Popa' }, { locationId: 2 }),
        booking('2026-12-15', { id: 4, customer_name: 'Ion Pop' }, { locationId: 2 }),
        // Another location is not what the operator filters for.
        booking('2026-12-28', { id: 5, customer_name: 'Elena Pop' }, { locationId: 3 }),
      ],
    });
    const search = new DaySearch(() => server.client());
    return { server, search };
  }

  test('asks the 7 days before and 14 after, 4 at a time, and lists the hits by date and time', async () => {
    const { server, search } = setup();
    // Held before the search starts; otherwise the first requests would be answered before they
    // could be counted.
    server.hold(dayList);
    const done = search.search('elena', selection);
    await settle();
    expect(server.held(dayList)).toHaveLength(4);
    let most = 0;
    while (server.held(dayList).length > 0) {
      most = Math.max(most, server.held(dayList).length);
      // One release at a time: each lets the next queued day go out, so `most` would show a fifth
      // request running at once.
      server.held(dayList)[0].release();
      await settle();
    }
    await done;
    expect(most).toBe(4);
    const asked = server.sent(dayList).map((r) => r.query.date);
    // 7 days before, the selected day and 14 after make 22, from 14 December across the year's end
    // to 4 January.
    expect(asked).toHaveLength(22);
    expect(asked[0]).toBe('2026-12-14');
    expect(asked.at(-1)).toBe('2027-01-04');
    expect(
      server.sent(dayList).every((r) => r.query.location_id === '2' && r.query.business_id === '1'),
    ).toBe(true);
    const view = search.current()!;
    expect(view.pending).toBe(0);
    expect(view.hits.map((h) => [dateKey(h.date), h.booking.id])).toEqual([
      ['2026-12-15', 3],
      ['2026-12-24', 2],
      ['2026-12-24', 1],
    ]);
    expect(view.failedDays).toEqual([]);
  });

  test('takes the selected day from the list on screen, and names a day that failed', async () => {
    const { server, search } = setup();
    const onScreen = [summary('Elena Pop', '0700')];
    // Every day asked answers with an error or an empty list, so the one hit can only come from
    // the bookings on screen.
    server.on(dayList, (request): FakeAnswer =>
      request.query.date === '2026-12-24'
        ? { status: 500, body: { message: 'Eroare.' } }
        : { body: { bookings: [] } },
    );
    await search.search('elena', { ...selection, bookings: onScreen });
    expect(server.sent(dayList).map((r) => r.query.date)).not.toContain('2026-12-21');
    const view = search.current()!;
    expect(view.hits.map((h) => dateKey(h.date))).toEqual(['2026-12-21']);
    expect(view.failedDays.map(failedDayText)).toEqual(['Nu am putut cauta in 24.12.']);
  });

  test('a newer search drops the older one: its queued days are not asked, its late answers not shown', async () => {
    const { server, search } = setup();
    server.hold(dayList);
    const first = search.search('ion', selection);
    await settle();
    // Kept before the second search starts, so that exactly the first search's four requests can
    // be released late, once a newer search has replaced it.
    const firstHeld = server.held(dayList);
    expect(firstHeld).toHaveLength(4);
    const second = search.search('elena', selection);
    await settle();
    firstHeld.forEach((held) => held.release());
    await settle();
    while (server.held(dayList).length > 0) {
      server.held(dayList).forEach((held) => held.release());
      await settle();
    }
    await Promise.all([first, second]);
    // The first search stopped at the four it had sent.
    expect(server.sent(dayList)).toHaveLength(4 + 22);
    const view = search.current()!;
    expect(view.query).toBe('elena');
    expect(view.hits.map((h) => h.booking.customerName)).not.toContain('Ion Pop');
    // Bookings 1, 2 and 3; the fifth also matches by name but belongs to location 3.
    expect(view.hits).toHaveLength(3);
    search.clear();
    expect(search.current()).toBeNull();
  });
});

describe('a result chosen is checked against its day asked again', () => {
  const selected = DateTime.local(2026, 12, 21);
  const selection = { businessId: 1, locationId: null, staffId: null, date: selected, bookings: null };
  type Change = (server: FakeBookingServer) => void;
  // Looked up at each call, since a change may replace the record's contents or remove it.
  const stored = (server: FakeBookingServer) => server.data.bookings.find((b) => b.json.id === 7)!;
  const moveTo =
    (date: string, start_time: string): Change =>
    (server) => {
      const moved = stored(server);
      // The entry's own date and the record's `start_date` are changed together, so that the two
      // keep naming the same day.
      moved.date = date;
      moved.json = { ...moved.json, start_date: date, start_time };
    };
  const change =
    (json: Record<string, string>): Change =>
    (server) => {
      stored(server).json = { ...stored(server).json, ...json };
    };
  const drop: Change = (server) => {
    server.data.bookings.splice(server.data.bookings.indexOf(stored(server)), 1);
  };

  // A row leaves out what should be null: `shown` is the id of the card to show, `note` the
  // message given instead, `movedTo` the new day. `found` marks the cancelled booking that the
  // list hides but the search still finds. 30 December lies within the days searched, 1 February
  // does not.
  test.each([
    { case: 'still there, at another time', change: change({ start_time: '15:00' }), hide: false, shown: 7 },
    {
      case: 'cancelled, cancelled ones shown',
      change: change({ status: 'cancelled' }),
      hide: false,
      shown: 7,
    },
    {
      case: 'cancelled, cancelled ones hidden',
      change: change({ status: 'cancelled' }),
      hide: true,
      note: hiddenCancelledText,
      found: true,
    },
    {
      case: 'renamed',
      change: change({ customer_name: 'Maria Ion' }),
      hide: false,
      note: noLongerMatchingText,
    },
    {
      case: 'moved to a day searched',
      change: moveTo('2026-12-30', '10:30'),
      hide: false,
      note: 'Programarea nu mai este in aceasta zi: a fost mutata pe 30.12., la 10:30.',
      movedTo: '2026-12-30',
    },
    {
      case: 'moved beyond the days searched',
      change: moveTo('2027-02-01', '10:30'),
      hide: false,
      note: goneText,
    },
    { case: 'deleted', change: drop, hide: false, note: goneText },
  ])('$case', async ({ change: changeServer, hide, shown, note, movedTo, found }) => {
    const server = new FakeBookingServer({
      bookings: [
        booking('2026-12-24', { id: 7, customer_name: 'Elena Pop', start_time: '11:00' }),
        booking('2026-12-24', { id: 8, customer_name: 'Elena Popa', start_time: '12:00' }),
      ],
    });
    const search = new DaySearch(() => server.client());
    await search.search('elena', selection);
    // Hits are ordered by time, so the first is booking 7 at 11:00, before booking 8 at 12:00.
    const [hit] = search.current()!.hits;
    expect(hit.booking.id).toBe(7);
    // Changed after the search and before the pick, so the hit in hand is out of date when it is
    // chosen.
    changeServer(server);
    const opened: string[] = [];
    // As the screen does: selects the day, loads it, and yields it as shown.
    const open = async (date: DateTime): Promise<OpenedDay> => {
      opened.push(dateKey(date));
      const bookings = await fetchDayBookings(server.client(), { ...selection, selectedDate: date });
      return { ...selection, date, bookings, hideCancelled: hide };
    };
    // Counted before the pick, so that the slice below holds only the requests the pick caused.
    const asked = server.sent(dayList).length;
    await search.pick(hit, open);
    // `pick` does not wait for the search it starts around the day; without this the view could
    // still be the old one.
    await settle();
    expect(opened).toEqual(['2026-12-24']);
    const picked = search.currentPick()!;
    expect(dateKey(picked.day)).toBe('2026-12-24');
    expect(picked.showId).toBe(shown ?? null);
    expect(picked.note).toBe(note ?? null);
    expect(picked.moved === null ? null : dateKey(picked.moved.date)).toBe(movedTo ?? null);
    // The day asked again, then the days around it searched anew: the results are current.
    const [reloaded, ...around] = server
      .sent(dayList)
      .slice(asked)
      .map((r) => r.query.date);
    expect(reloaded).toBe('2026-12-24');
    // One less than the 22 of a full search: the day just reloaded is taken from the list that
    // `open` yielded.
    expect(around).toHaveLength(21);
    expect(around).not.toContain('2026-12-24');
    const view = search.current()!;
    expect(view.pending).toBe(0);
    // The renamed booking no longer matches "elena", and the deleted one and the one moved to
    // February are out of reach; in the other cases booking 7 is still a hit, on its present day.
    const stillFound = shown !== undefined || movedTo !== undefined || found === true;
    expect(view.hits.filter((h) => h.booking.id === 7).map((h) => dateKey(h.date))).toEqual(
      stillFound ? [movedTo ?? '2026-12-24'] : [],
    );
  });

  test('with the booking still there, the results above its card stay put until all days have answered', async () => {
    const server = new FakeBookingServer({
      bookings: [booking('2026-12-24', { id: 7, customer_name: 'Elena Pop' })],
    });
    const search = new DaySearch(() => server.client());
    await search.search('elena', selection);
    const before = search.current()!;
    // Added after the first search, so its appearance among the hits proves that the new results
    // have replaced the old ones.
    server.data.bookings.push(booking('2026-12-28', { id: 9, customer_name: 'Elena Vlad' }));
    // Held only now, as the first search had to finish. `open` below sends no request, so whatever
    // is held belongs to the search that follows the pick.
    server.hold(dayList);
    const day = {
      ...selection,
      date: before.hits[0].date,
      bookings: [before.hits[0].booking],
      hideCancelled: false,
    };
    await search.pick(before.hits[0], async () => day);
    expect(search.currentPick()!.showId).toBe(7);
    while (server.held(dayList).length > 0) {
      // `toBe` asks for the same view object: a partly filled one would shift the results above
      // the card with each answer.
      expect(search.current()).toBe(before);
      server.held(dayList).forEach((held) => held.release());
      await settle();
    }
    expect(search.current()!.hits.map((h) => h.booking.id)).toEqual([7, 9]);
  });

  test('a day that could not be shown, or a newer choice, leaves no word about the older one', async () => {
    const server = new FakeBookingServer({
      bookings: [booking('2026-12-24', { id: 7, customer_name: 'Elena Pop' })],
    });
    const search = new DaySearch(() => server.client());
    await search.search('elena', selection);
    const [hit] = search.current()!.hits;
    // An `open` that yields null stands for a day that could not be shown.
    await search.pick(hit, async () => null);
    expect(search.currentPick()).toBeNull();

    let openFirst: (day: OpenedDay) => void = () => {};
    // The opener hands its `resolve` to `openFirst`, which keeps this pick waiting until the newer
    // one has finished.
    const first = search.pick(hit, () => new Promise((resolve) => (openFirst = resolve)));
    const day = { ...selection, date: hit.date, bookings: [hit.booking], hideCancelled: false };
    await search.pick(hit, async () => day);
    const second = search.currentPick()!;
    expect(second.showId).toBe(7);
    // The older pick gets its day last; the same object in `currentPick` shows that it did not
    // overwrite the newer result.
    openFirst(day);
    await first;
    expect(search.currentPick()).toBe(second);
    search.clear();
    expect(search.currentPick()).toBeNull();
  });
});
