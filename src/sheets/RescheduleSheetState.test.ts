/*
 * Exercises `RescheduleSheetState` without rendering, against a fake booking server, a fixed clock
 * and a scripted date picker. `setup` builds these anew for a test, and `mount` runs the first
 * load; the tests then call the holder's methods as the view would and check the requests sent,
 * the messages shown, the state and the closing result. Where timing matters, a route is held so
 * that its answer arrives only when the test releases it. Routes can be given another answer
 * midway with `on`, which is how a later load differs from the first.
 */
import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import { BookingSummary } from '../api/records';
import type { DatePickerRequest } from '../time/datePicking';
import {
  booking,
  FakeBookingServer,
  settle,
  type FakeAnswer,
  type RecordedRequest,
} from '../../test/fakeBookingServer';
import {
  rescheduleNotSentText,
  rescheduleUnknownText,
  RescheduleSheetState,
  type RescheduleDependencies,
} from './RescheduleSheetState';
import type { SheetChange } from './writeOutcome';

const id = 42;
/**
 * Routes are matched by method and path alone; the day and staff member of a slot request are
 * checked through its `query`.
 */
const optionsRoute = `GET /api/mobile/bookings/${id}/reschedule/options`;
const slotsRoute = `GET /api/mobile/bookings/${id}/reschedule/slots`;
const rescheduleRoute = `PATCH /api/mobile/bookings/${id}/reschedule`;

const member = (staffId: number) => ({ id: staffId, name: `Specialist ${staffId}` });

/** One slot whose label names the choice it was asked for, so a test can tell answers apart. */
const slotsFor = (request: RecordedRequest): FakeAnswer => ({
  body: {
    slots: [
      { time: '10:00', label: `${request.query.date} ${request.query.staff_id ?? 'oricine'} 10:00` },
      { time: '10:30', label: `${request.query.date} ${request.query.staff_id ?? 'oricine'} 10:30` },
    ],
  },
});

/**
 * The defaults describe a booking on 2025-03-20 at 09:00 with staff member 7, where 7 and 8 are
 * offered. Nothing is loaded until the test calls `mount`, so answers can still be replaced or
 * held before the first request.
 */
function setup(
  options: {
    startDate?: string;
    startTime?: string;
    /**
     * Left out means member 7, null means a booking without a staff member.
     */
    staffId?: number | null;
    staff?: ReturnType<typeof member>[];
    /**
     * What the date picker answers; null or left out acts as a dismissed picker.
     */
    picked?: DateTime | null;
  } = {},
) {
  const server = new FakeBookingServer();
  server
    .on(optionsRoute, () => ({ body: { staff: options.staff ?? [member(7), member(8)] } }))
    .on(slotsRoute, slotsFor)
    .on(rescheduleRoute, () => ({ body: { message: 'Programare mutata.' } }));
  const snacks: string[] = [];
  const pickDate = jest.fn(async (_request: DatePickerRequest) => options.picked ?? null);
  const deps: RescheduleDependencies = {
    showSnack: (text) => snacks.push(text),
    // Today is 2025-03-14 for the holder, which fixes both the fallback day and the bounds of the
    // date picker.
    now: () => DateTime.local(2025, 3, 14, 10, 30),
    pickDate,
  };
  // `staff_id` is compared with undefined instead of using `??`, which would turn an explicit null
  // back into 7.
  const record = BookingSummary.fromJson(
    booking(options.startDate ?? '2025-03-20', {
      id,
      start_date: options.startDate ?? '2025-03-20',
      start_time: options.startTime ?? '09:00',
      staff_id: options.staffId === undefined ? 7 : options.staffId,
      customer_name: 'Maria',
      service_name: 'Tuns',
    }).json,
  );
  const close = jest.fn();
  // Collects the promises given to `onWrite`. They carry the outcome of a move separately from
  // `close`, so a test can check what the opener learns after the sheet is gone.
  const writes: Promise<SheetChange>[] = [];
  const holder = new RescheduleSheetState(
    { api: server.client(), booking: record, close, onWrite: (changed) => writes.push(changed) },
    deps,
  );
  // `initState` starts the load without returning its promise, so `settle` is what lets the staff
  // and slot answers come in before a test goes on.
  const mount = async () => {
    holder.mounted = true;
    holder.initState();
    await settle();
  };
  return { server, snacks, pickDate, close, holder, mount, writes };
}

const labels = (holder: RescheduleSheetState) => holder.state.slots.map((slot) => slot.label);

describe('first load', () => {
  // Slots depend on the staff answer, since it can replace the chosen member. Asking for both at
  // once could load slots for someone who is not offered.
  test('asks for the staff first, then the slots of the booking day; loading ends after both', async () => {
    const { server, holder } = setup();
    server.hold(optionsRoute);
    holder.mounted = true;
    holder.initState();
    await settle();
    expect(server.sent(slotsRoute)).toHaveLength(0);
    expect(holder.state.loading).toBe(true);

    // Releasing the staff answer lets the slot request go out; it isn't held, so one `settle`
    // brings the load to its end.
    server.held(optionsRoute)[0].release();
    await settle();
    expect(server.sent(slotsRoute).map((r) => r.query)).toEqual([{ date: '2025-03-20', staff_id: '7' }]);
    expect(holder.state).toMatchObject({ loading: false, staffId: 7, slotsError: null });
    expect(holder.state.staff.map((m) => m.id)).toEqual([7, 8]);
    expect(labels(holder)).toEqual(['2025-03-20 7 10:00', '2025-03-20 7 10:30']);
  });

  test('a booking without a start date opens on today', async () => {
    const { server, holder, mount } = setup({ startDate: '' });
    await mount();
    expect(dateKey(holder.state.date)).toBe('2025-03-14');
    expect(server.sent(slotsRoute)[0].query.date).toBe('2025-03-14');
  });

  // A chosen member missing from the answer is replaced by the sole member offered, or by null
  // when there are none or several: 7 with [9] becomes 9, 7 with [8, 9] becomes null. Null is
  // already a valid choice and is left alone, even when a single member is offered.
  test.each([
    { case: 'offered member stays', staffId: 7, staff: [member(7), member(8)], expected: 7 },
    { case: 'not offered, one member: that member', staffId: 7, staff: [member(9)], expected: 9 },
    {
      case: 'not offered, several members: anyone',
      staffId: 7,
      staff: [member(8), member(9)],
      expected: null,
    },
    { case: 'not offered, no member: anyone', staffId: 7, staff: [], expected: null },
    { case: 'none stays none with one member offered', staffId: null, staff: [member(9)], expected: null },
  ])('staff member after the staff answer: $case', async ({ staffId, staff, expected }) => {
    const { server, holder, mount } = setup({ staffId, staff });
    await mount();
    expect(holder.state.staffId).toBe(expected);
    const query = server.sent(slotsRoute)[0].query;
    // Anyone is asked for by leaving `staff_id` out of the query, not by sending an empty value.
    if (expected === null) expect(query).toEqual({ date: '2025-03-20' });
    else expect(query).toEqual({ date: '2025-03-20', staff_id: String(expected) });
  });

  // A staff failure ends the load before any slot request, and only a refusal by the server has a
  // message to show. A slot failure is kept in `slotsError` and shows no message. In all four
  // cases `loading` must still end, or the sheet would stay on its spinner.
  test.each([
    {
      case: 'staff refused by the server',
      route: optionsRoute,
      answer: { status: 403, body: { message: 'Interzis.' } },
      snack: ['Interzis.'],
      slotsAsked: false,
      slotsError: null,
    },
    {
      case: 'staff answer unreadable',
      route: optionsRoute,
      answer: { text: '{' },
      snack: [],
      slotsAsked: false,
      slotsError: null,
    },
    // A failed slot load is told in the slot area, where the retry is.
    {
      case: 'slots refused by the server',
      route: slotsRoute,
      answer: { status: 422, body: { message: 'Zi invalida.' } },
      snack: [],
      slotsAsked: true,
      slotsError: 'Zi invalida.',
    },
    {
      case: 'slots answer unreadable',
      route: slotsRoute,
      answer: { body: { slots: 'x' } },
      snack: [],
      slotsAsked: true,
      slotsError: 'Nu am putut incarca orele disponibile.',
    },
  ])('$case: loading ends with empty slots', async ({ route, answer, snack, slotsAsked, slotsError }) => {
    const { server, holder, mount, snacks } = setup();
    // Replaces the answer registered by `setup`; it has to happen before `mount`, which sends the
    // requests.
    server.on(route, () => answer as FakeAnswer);
    await mount();
    expect(snacks).toEqual(snack);
    expect(server.sent(slotsRoute).length > 0).toBe(slotsAsked);
    expect(holder.state).toMatchObject({ loading: false, slots: [], slotsError });
  });
});

describe('choosing another day or staff member', () => {
  // The bounds are a day's or 365 days' worth of milliseconds away from now, cut to the start of
  // the day: 2025-03-14 10:30 gives 2025-03-13 and 2026-03-14, both at midnight. The initial day
  // is not forced into that range.
  test('the picker spans yesterday to today plus 365 days and opens at the booking day, even outside it', async () => {
    const { server, holder, mount, pickDate } = setup({ startDate: '2024-01-05' });
    await mount();
    await holder._pickDate();
    const request = pickDate.mock.calls[0][0];
    // Compared by identity: the holder passes its own date on, neither copied nor adjusted.
    expect(request.initial).toBe(holder.state.date);
    expect(dateKey(request.initial)).toBe('2024-01-05');
    expect(request.first.epochMs).toBe(DateTime.local(2025, 3, 13).epochMs);
    expect(request.last.epochMs).toBe(DateTime.local(2026, 3, 14).epochMs);
    // Dismissed: nothing changes and nothing is asked.
    expect(dateKey(holder.state.date)).toBe('2024-01-05');
    // The one request is from the first load.
    expect(server.sent(slotsRoute)).toHaveLength(1);
  });

  // Both changes trigger their own reload, so three requests are expected: the first load, the new
  // day with member 7, and the new day with anyone.
  test('a picked day and "anyone" reload the slots without staff_id', async () => {
    const { server, holder, mount } = setup({ picked: DateTime.local(2025, 3, 21) });
    await mount();
    await holder._pickDate();
    await holder._changeStaff(null);
    expect(server.sent(slotsRoute).map((r) => r.query)).toEqual([
      { date: '2025-03-20', staff_id: '7' },
      { date: '2025-03-21', staff_id: '7' },
      { date: '2025-03-21' },
    ]);
    expect(labels(holder)).toEqual(['2025-03-21 oricine 10:00', '2025-03-21 oricine 10:30']);
  });

  // An undefined `older` releases the held request with its usual answer; the other case turns it
  // into a server error.
  test.each([
    { case: 'an answer', older: undefined },
    { case: 'a failure', older: { status: 500, body: { message: 'Eroare.' } } },
  ])(
    'day then staff picked before the first answer: $case of the older load arriving last changes nothing',
    async ({ older }) => {
      const { server, holder, mount } = setup({ picked: DateTime.local(2025, 3, 21) });
      await mount();
      server.hold(slotsRoute);
      // Not awaited, because its slot request is held; `settle` lets it go out before the staff
      // member changes.
      const byDay = holder._pickDate();
      await settle();
      const byStaff = holder._changeStaff(8);
      await settle();
      // Held requests come in the order they were sent. The first asks for 2025-03-21 with member
      // 7, the second for the same day with member 8, so their slot choices differ only in the
      // staff part.
      const [dayLoad, staffLoad] = server.held(slotsRoute);
      staffLoad.release();
      await byStaff;
      // The outdated answer comes last on purpose: if the latest arrival simply won, the chips of
      // member 7 would be shown under member 8.
      dayLoad.release(older);
      await byDay;
      expect(labels(holder)).toEqual(['2025-03-21 8 10:00', '2025-03-21 8 10:30']);
      expect(holder.state.slotsError).toBeNull();
    },
  );

  // The server's own message is shown when there is one; an answer that can't be read gives the
  // fixed text. The old chips must go in both cases, as they belong to the previous staff member.
  test.each([
    {
      case: 'refused by the server',
      answer: { status: 500, body: { message: 'Serverul nu raspunde.' } },
      shown: 'Serverul nu raspunde.',
    },
    { case: 'unreadable', answer: { text: '<html>' }, shown: 'Nu am putut incarca orele disponibile.' },
  ])(
    'a reload after a change that fails ($case) clears the chips; the retry loads the same choice again',
    async ({ answer, shown }) => {
      const { server, holder, mount, snacks } = setup();
      await mount();
      server.on(slotsRoute, () => answer);
      await holder._changeStaff(8);
      expect(holder.state).toMatchObject({ staffId: 8, slots: [], slotsError: shown });
      expect(snacks).toEqual([]);

      server.on(slotsRoute, slotsFor);
      // The same call the retry button makes. It takes day and staff member from the state, so the
      // choice made before the failure is kept.
      await holder._loadSlots();
      // The last two requests are the failed reload and its retry; the one from the first load is
      // left out.
      expect(
        server
          .sent(slotsRoute)
          .slice(-2)
          .map((r) => r.query),
      ).toEqual([
        { date: '2025-03-20', staff_id: '8' },
        { date: '2025-03-20', staff_id: '8' },
      ]);
      expect(holder.state.slotsError).toBeNull();
      expect(labels(holder)).toEqual(['2025-03-20 8 10:00', '2025-03-20 8 10:30']);
    },
  );
});

describe('moving', () => {
  test.each([
    { case: 'a member', staffId: 8, sent: '8' },
    { case: 'anyone', staffId: null, sent: null },
  ])('sends day, time and staff in this order: $case', async ({ staffId, sent }) => {
    const { server, holder, mount } = setup({ picked: DateTime.local(2025, 3, 22) });
    await mount();
    await holder._pickDate();
    await holder._changeStaff(staffId);
    await holder._save(holder.state.slots[1]);
    const body = server.sent(rescheduleRoute)[0].body as Record<string, unknown>;
    // The key order is checked on its own because `toEqual` ignores it.
    expect(Object.keys(body)).toEqual(['appointment_date', 'appointment_time', 'staff_id']);
    // In the body anyone is an explicit null, unlike the slot query, where `staff_id` is left out.
    expect(body).toEqual({ appointment_date: '2025-03-22', appointment_time: '10:30', staff_id: sent });
  });

  // No `onMoved` is passed here, so the sheet shows the message itself. With `onMoved` set, that
  // callback is told instead.
  test.each([
    {
      case: "the server's message",
      answer: { body: { message: 'Mutat pe 22.03.' } },
      snack: 'Mutat pe 22.03.',
    },
    { case: 'the fixed text without one', answer: { body: {} }, snack: 'Programarea a fost modificata.' },
  ])('success shows $case and closes as done', async ({ answer, snack }) => {
    const { server, holder, mount, snacks, close } = setup();
    server.on(rescheduleRoute, () => answer as FakeAnswer).hold(rescheduleRoute);
    await mount();
    // Not awaited, so that `saving` can be checked while the answer is held. The flag is already
    // set when the call returns, before the request is answered.
    const save = holder._save(holder.state.slots[0]);
    expect(holder.state.saving).toBe(true);
    await settle();
    server.held(rescheduleRoute)[0].release();
    await save;
    expect(snacks).toEqual([snack]);
    expect(close.mock.calls).toEqual([['done']]);
  });

  // A refusal without a booking in its body means the move did not happen and the sheet can be
  // used again, in contrast to the refusals below that carry the booking's current place.
  test('refused as taken: tells why, stays open and offers only what is free now', async () => {
    const { server, holder, mount, snacks, close } = setup();
    server.on(rescheduleRoute, () => ({ status: 422, body: { message: 'Ora nu mai este libera.' } }));
    await mount();
    // Changed only after `mount`, so the first offer still contains 10:00 and the reload after the
    // refusal no longer does.
    server.on(slotsRoute, () => ({ body: { slots: [{ time: '10:30', label: '10:30' }] } }));
    await holder._save(holder.state.slots[0]);
    expect(snacks).toEqual(['Ora nu mai este libera.']);
    expect(close).not.toHaveBeenCalled();
    expect(server.sent(slotsRoute)).toHaveLength(2);
    expect(labels(holder)).toEqual(['10:30']);
    expect(holder.state).toMatchObject({ saving: false, loadingSlots: false });
  });

  // Both calls start before any answer is in. The second must end without an outcome: it neither
  // sends a request nor closes the sheet again.
  test('a double tap sends one move', async () => {
    const { server, holder, mount, close } = setup();
    server.hold(rescheduleRoute);
    await mount();
    const first = holder._save(holder.state.slots[0]);
    const second = holder._save(holder.state.slots[1]);
    await settle();
    expect(server.sent(rescheduleRoute)).toHaveLength(1);
    server.held(rescheduleRoute)[0].release();
    await Promise.all([first, second]);
    expect(close.mock.calls).toEqual([['done']]);
  });

  // `_save` takes the day from the state, not from the chip. The state already says 2025-03-22
  // while the new slots load, so without the check of the offer a time chosen for 2025-03-20 would
  // be sent for the 22nd.
  test("a chip of the old day moves nothing while the new day's slots load", async () => {
    const { server, holder, mount } = setup({ picked: DateTime.local(2025, 3, 22) });
    await mount();
    const oldChip = holder.state.slots[0];
    server.hold(slotsRoute);
    const picking = holder._pickDate();
    await settle();
    await holder._save(oldChip);
    expect(server.sent(rescheduleRoute)).toHaveLength(0);
    server.held(slotsRoute)[0].release();
    await picking;
    await holder._save(holder.state.slots[0]);
    expect(server.sent(rescheduleRoute)[0].body).toMatchObject({ appointment_date: '2025-03-22' });
  });

  // The booking sits at 10:00 on 2025-03-20 with member 7, and the server offers 10:00 and 10:30.
  // For 7 or anyone, 10:00 would leave the booking where it is and is filtered out; with member 8
  // it is a real change and stays.
  test.each([
    { case: 'its own staff member', staffId: 7, offered: ['10:30'] },
    { case: 'anyone available', staffId: null, offered: ['10:30'] },
    { case: 'another staff member', staffId: 8, offered: ['10:00', '10:30'] },
  ])("the booking's own slot is not offered with $case", async ({ staffId, offered }) => {
    const { holder, mount } = setup({ startTime: '10:00' });
    await mount();
    await holder._changeStaff(staffId);
    expect(holder.state.slots.map((slot) => slot.time)).toEqual(offered);
  });

  // In both cases the server may have made the move before the answer was lost, so neither success
  // nor failure can be claimed.
  test.each([
    { case: 'unreadable', answer: (): FakeAnswer => ({ text: 'x' }) },
    {
      case: 'cut off',
      answer: (): FakeAnswer => {
        throw new TypeError('Failed to fetch');
      },
    },
  ])('a move whose answer is $case is called unknown, and the day is reloaded', async ({ answer }) => {
    const { server, holder, mount, snacks, close, writes } = setup();
    server.on(rescheduleRoute, answer);
    await mount();
    await holder._save(holder.state.slots[0]);
    expect(snacks).toEqual([rescheduleUnknownText]);
    // The sheet closes instead of inviting another try, since a second move could follow one that
    // already went through.
    expect(close.mock.calls).toEqual([['unknown']]);
    expect(await writes[0]).toBe('unknown');
  });

  test('a move that never left says so and keeps the sheet open', async () => {
    const { server, holder, mount, snacks, close, writes } = setup();
    server.on(rescheduleRoute, () => {
      // A refused connection means the request can't have reached the server. That separates this
      // case from a lost answer and lets the operator try again from the open sheet.
      throw new TypeError('fetch failed', {
        cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
      });
    });
    await mount();
    await holder._save(holder.state.slots[0]);
    expect(snacks).toEqual([rescheduleNotSentText]);
    expect(close).not.toHaveBeenCalled();
    expect(holder.state.saving).toBe(false);
    // False tells the opener that nothing changed.
    expect(await writes[0]).toBe(false);
  });

  // The button goes through `_close(false)`, while a dismissal only takes the sheet off the screen
  // without calling `close`. Neither stops the request that is already on its way.
  test.each([
    { case: 'closed with its button', leave: (holder: RescheduleSheetState) => holder._close(false) },
    {
      case: 'dismissed',
      leave: (holder: RescheduleSheetState) => {
        holder.mounted = false;
      },
    },
  ])(
    'a sheet $case while the move runs still tells of the move and lets the day reload',
    async ({ leave }) => {
      const { server, holder, mount, snacks, close, writes } = setup();
      server.hold(rescheduleRoute);
      await mount();
      const save = holder._save(holder.state.slots[0]);
      await settle();
      leave(holder);
      server.held(rescheduleRoute)[0].release();
      await save;
      expect(snacks).toEqual(['Programare mutata.']);
      // The finished move must not close the sheet a second time with another result; the opener
      // learns of it through `onWrite`.
      expect(close).not.toHaveBeenCalledWith('done');
      expect(await writes[0]).toBe('done');
    },
  );

  // Without the message the operator would take the move as made. The slots are not reloaded here,
  // as there is no sheet left to show them.
  test('a refusal after the sheet was dismissed is still told', async () => {
    const { server, holder, mount, snacks, writes } = setup();
    server.hold(rescheduleRoute);
    await mount();
    const save = holder._save(holder.state.slots[0]);
    await settle();
    holder.mounted = false;
    server.held(rescheduleRoute)[0].release({ status: 422, body: { message: 'Ora nu mai este libera.' } });
    await save;
    expect(snacks).toEqual(['Ora nu mai este libera.']);
    expect(await writes[0]).toBe(false);
  });

  describe('on the condition that the booking is where its card showed it', () => {
    // A conflict that carries the booking as it stands now. `_save` compares that booking with the
    // move it asked for to decide between done and stale.
    const refusedWith = (json: Record<string, unknown>): FakeAnswer => ({
      status: 409,
      body: {
        message: 'Programarea a fost schimbata intre timp de altcineva.',
        booking: json,
      } as FakeAnswer['body'],
    });

    test('says where the card saw it', async () => {
      const { server, holder, mount } = setup();
      await mount();
      await holder._save(holder.state.slots[0]);
      // The tag joins status, day, time and staff member as the card had them, not as the move
      // wants them. The time is percent-encoded, so 09:00 becomes 09%3A00.
      expect(server.sent(rescheduleRoute)[0].headers['If-Match']).toBe('"pending/2025-03-20/09%3A00/7"');
    });

    test('moved elsewhere by someone else: told, closed for a reload, nothing to take back', async () => {
      const { server, holder, mount, snacks, close, writes } = setup();
      const onMoved = jest.fn();
      // `setup` has no option for this callback, so it is put on the props before the move is
      // made.
      (holder.props as { onMoved?: unknown }).onMoved = onMoved;
      await mount();
      // The booking is now on 2025-03-25 at 12:00 with member 8, while the move asked for
      // 2025-03-20 at 10:00 with member 7, so it counts as someone else's change.
      server.on(rescheduleRoute, () =>
        refusedWith({ id, start_date: '2025-03-25', start_time: '12:00', staff_id: 8, status: 'pending' }),
      );
      await holder._save(holder.state.slots[0]);
      expect(snacks).toEqual(['Programarea a fost schimbata intre timp de altcineva.']);
      expect(close.mock.calls).toEqual([['stale']]);
      expect(await writes[0]).toBe('stale');
      // `onMoved` offers a way to take the move back, which would be wrong for a change this sheet
      // did not make.
      expect(onMoved).not.toHaveBeenCalled();
    });

    test('already where this move puts it (a resend landed first): done', async () => {
      const { server, holder, mount, close } = setup();
      await mount();
      // Day, time and staff member all match the move that was asked for, so the conflict is
      // counted as success even though the status is 409.
      server.on(rescheduleRoute, () =>
        refusedWith({ id, start_date: '2025-03-20', start_time: '10:00', staff_id: 7, status: 'pending' }),
      );
      await holder._save(holder.state.slots[0]);
      expect(close.mock.calls).toEqual([['done']]);
    });
  });
});
