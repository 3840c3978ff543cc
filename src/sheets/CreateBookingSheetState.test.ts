/*
 * Runs the booking sheet's state holder without drawing anything, against a fake server, and
 * checks the requests sent, the state left behind, the snacks shown and how the sheet closes.
 * setup wires a holder to recorders for all of these and starts it; a test then calls the holder's
 * handlers as the form would. Handlers start requests without returning them, so tests wait with
 * settle before they look at the result. Where the order of answers matters, a route is held and
 * its requests are released one by one.
 */
import { DateTime } from '../time/dateTime';
import { isJsonObject, parseJson } from '../api/json';
import { BusinessSummary } from '../api/records';
import type { DatePickerRequest } from '../time/datePicking';
import { booking, business, FakeBookingServer, settle, type FakeAnswer } from '../../test/fakeBookingServer';
import {
  CreateBookingSheetState,
  madeText,
  notSentText,
  stillUnknownText,
  unknownText,
  waitSlotsText,
  type CreateBookingSheetProps,
} from './CreateBookingSheetState';
import type { SheetChange } from './writeOutcome';

/**
 * The fake server finds its answers and its recorded requests by these exact strings.
 */
const slotsRoute = 'GET /api/mobile/booking-slots';
const bookingsRoute = 'POST /api/mobile/bookings';

/**
 * Taken from the helper's own signature, so the fixtures follow it when it changes.
 */
type Json = Parameters<typeof business>[1];

/** Two locations; services and staff that narrow differently by location and service. */
const clinic: Json = {
  locations: [
    { id: 10, name: 'Centru', label: 'Centru' },
    { id: 20, name: 'Nord', label: 'Nord' },
  ],
  services: [
    { id: 100, name: 'Consultatie', location_id: 10, duration_minutes: 30 },
    { id: 200, name: 'Control', location_id: 20, duration_minutes: 0 },
    { id: 300, name: 'Analize', location_id: null },
  ],
  staff: [
    { id: 1, name: 'Ana', location_id: 10, service_ids: [100] },
    { id: 2, name: 'Bogdan', location_id: 20, service_ids: [] },
    { id: 3, name: 'Cristi', location_id: null, service_ids: [300] },
    { id: 4, name: 'Dana', location_id: 10, service_ids: [] },
  ],
};

/**
 * Goes through JSON text and fromJson, so the tests use a business read the way a server answer
 * is. The merge is shallow: a key in extra replaces the clinic's whole value, so passing staff
 * drops all four members.
 */
function summary(extra: Json = {}): BusinessSummary {
  const json = parseJson(JSON.stringify(business(7, { ...clinic, ...extra })));
  if (!isJsonObject(json)) throw new Error('not an object');
  return BusinessSummary.fromJson(json);
}

/**
 * The label repeats the time, since these tests compare times alone.
 */
const slotsOf = (...times: string[]) => ({ body: { slots: times.map((time) => ({ time, label: time })) } });

/**
 * Every option has a default, so a test names just what it is about. The defaults give an unlocked
 * clinic, no filters, no service, and 14 March 2025 as both the selected day and today.
 */
function setup(
  options: Partial<Omit<CreateBookingSheetProps, 'api' | 'close' | 'onWrite'>> & {
    /**
     * Stands in for the clock, so the date limits do not depend on the day the tests run.
     */
    today?: DateTime;
    /** The first slot answers, for a sheet that asks as it opens. */
    slots?: () => FakeAnswer;
  } = {},
) {
  const server = new FakeBookingServer();
  // Answers are registered before the holder starts, because initState already asks for slots when
  // an initial service is given. An answer set after setup would come too late for that first
  // request.
  server.on(slotsRoute, options.slots ?? (() => slotsOf('09:00', '09:30', '10:00')));
  server.on(bookingsRoute, () => ({ status: 201, body: { message: 'Programarea a fost adaugata.' } }));
  const snacks: string[] = [];
  const close = jest.fn();
  const writes: Promise<SheetChange>[] = [];
  // A null answer stands for a dismissed picker. It is read when the picker opens, so a test can
  // set it after setup.
  const picker: { requests: DatePickerRequest[]; answer: DateTime | null } = { requests: [], answer: null };
  const holder = new CreateBookingSheetState(
    {
      api: server.client(),
      business: options.business ?? summary(),
      initialLocationId: options.initialLocationId ?? null,
      initialStaffId: options.initialStaffId ?? null,
      initialDate: options.initialDate ?? DateTime.local(2025, 3, 14),
      initialTime: options.initialTime ?? null,
      initialServiceId: options.initialServiceId ?? null,
      close,
      // Keeps the promise unawaited, as the sheet hands it over before the outcome is known. Tests
      // await it to learn 'done', 'unknown' or false.
      onWrite: (changed) => writes.push(changed),
    },
    {
      showSnack: (text) => snacks.push(text),
      now: () => options.today ?? DateTime.local(2025, 3, 14, 10, 30),
      pickDate: async (request) => {
        picker.requests.push(request);
        return picker.answer;
      },
    },
  );
  // No component hosts the holder here, so mounted is set by hand before initState. Later tests
  // set it to false to stand for a dismissed sheet.
  holder.mounted = true;
  holder.initState();
  return { server, snacks, close, picker, holder, writes };
}

const ids = (items: ReadonlyArray<{ id: number | null }>) => items.map((item) => item.id);
const times = (holder: CreateBookingSheetState) => holder.state.slots.map((slot) => slot.time);
/**
 * Compares calendar fields, so the time of day and the zone of a date do not matter.
 */
const dayOf = (date: DateTime) => [date.year, date.month, date.day];

describe('initial selection', () => {
  // A locked business puts its own location and member before the home screen's filters. Where it
  // names neither, the filters 20 and 2 come through unchanged.
  test.each<{
    case: string;
    business: Json;
    filters: { initialLocationId?: number; initialStaffId?: number };
    expected: { location: number | null; staff: number | null };
  }>([
    {
      case: 'the home screen filters',
      business: {},
      filters: { initialLocationId: 20, initialStaffId: 2 },
      expected: { location: 20, staff: 2 },
    },
    {
      case: 'all locations and all staff',
      business: {},
      filters: {},
      expected: { location: null, staff: null },
    },
    {
      case: "a staff-locked operator's own location and member",
      business: { staff_locked: true, current_location_id: 10, current_staff_id: 4 },
      filters: { initialLocationId: 20, initialStaffId: 2 },
      expected: { location: 10, staff: 4 },
    },
    {
      case: 'the filters where a locked business names neither',
      business: { staff_locked: true },
      filters: { initialLocationId: 20, initialStaffId: 2 },
      expected: { location: 20, staff: 2 },
    },
  ])('takes $case', ({ business: extra, filters, expected }) => {
    const { holder, server } = setup({ business: summary(extra), ...filters });
    expect(holder.state.businessLocationId).toBe(expected.location);
    expect(holder.state.staffId).toBe(expected.staff);
    expect(holder.state.serviceId).toBeNull();
    expect(dayOf(holder.state._date)).toEqual([2025, 3, 14]);
    // Slots belong to a service, so without one nothing may be asked.
    expect(server.requests).toHaveLength(0);
  });
});

describe('what is offered', () => {
  // A member with an empty service list performs everything. For service 300 that gives Bogdan and
  // Dana by their empty lists and Cristi by name, while Ana, with just 100, drops out. A chosen
  // location is strict: at 10 neither the service nor the member without a location is offered,
  // which leaves Dana alone for 300.
  test.each([
    { location: null, service: null, services: [100, 200, 300], staff: [1, 2, 3, 4] },
    { location: 10, service: null, services: [100], staff: [1, 4] },
    { location: 20, service: null, services: [200], staff: [2] },
    { location: null, service: 300, services: [100, 200, 300], staff: [2, 3, 4] },
    { location: 10, service: 100, services: [100], staff: [1, 4] },
    { location: 10, service: 300, services: [100], staff: [4] },
  ])('location $location, service $service', ({ location, service, services, staff }) => {
    const { holder } = setup({ initialLocationId: location });
    // The handler accepts a service the location does not offer, which the last row relies on.
    if (service !== null) holder._onServiceChanged(service);
    expect(ids(holder._services)).toEqual(services);
    expect(ids(holder._staff)).toEqual(staff);
  });

  test("a locked business offers only the operator's own member", () => {
    // Dana works at location 10 and no location is selected, so it is the lock that cuts the list
    // of four to one.
    const { holder } = setup({ business: summary({ staff_locked: true, current_staff_id: 4 }) });
    expect(ids(holder._staff)).toEqual([4]);
  });
});

describe('changes', () => {
  test('a location change clears service, staff, slots, time and error, and asks for nothing', async () => {
    const { holder, server } = setup({ initialStaffId: 1 });
    // Builds up a value for each field that the location change has to clear: a service, its
    // slots, a chosen time and then an error.
    holder._onServiceChanged(100);
    await settle();
    holder._onSlotChosen('09:30');
    // From here the route fails, so the reload started by the staff change leaves its message in
    // the state.
    server.fail(slotsRoute, 500, 'Eroare la ore.');
    holder._onStaffChanged(1);
    await settle();
    expect(holder.state.slotsError).toBe('Eroare la ore.');
    // Taken before the change and compared after settling, so a request started by the change
    // would show as a higher count.
    const sent = server.requests.length;

    holder._onLocationChanged(20);
    // Checked before any waiting: the fields are cleared within the call itself, so no render can
    // pair the new location with the old slots.
    expect(holder.state).toMatchObject({
      businessLocationId: 20,
      serviceId: null,
      staffId: null,
      slots: [],
      appointmentTime: null,
      slotsError: null,
      loadingSlots: false,
    });
    await settle();
    expect(server.requests).toHaveLength(sent);
  });

  // Dana has an empty service list and works at 10, so service 100 keeps her. Ana performs just
  // 100, so choosing 300 falls back to anyone available.
  test.each([
    { case: 'who works there and serves it', location: 10, staff: 4, service: 100, kept: 4 },
    { case: 'who does not serve it', location: null, staff: 1, service: 300, kept: null },
    { case: 'who works elsewhere', location: 20, staff: 1, service: 200, kept: null },
  ])('a service change keeps a member $case', ({ location, staff, service, kept }) => {
    const { holder } = setup({ initialLocationId: location, initialStaffId: staff });
    holder._onServiceChanged(service);
    expect(holder.state.staffId).toBe(kept);
  });

  // The lock names no member here, so the sheet opens with the filter's member 2. The service
  // change then replaces it by the operator's own member, which is null.
  test("a service change on a locked business takes the operator's own member, even none", () => {
    const { holder } = setup({ business: summary({ staff_locked: true }), initialStaffId: 2 });
    expect(holder.state.staffId).toBe(2);
    holder._onServiceChanged(100);
    expect(holder.state.staffId).toBeNull();
  });

  // A second press on a slot does not toggle it off, and a checkbox value of null is stored as
  // false, so the flag stays a plain boolean.
  test('choosing the chosen slot again keeps it; consent none counts as false', () => {
    const { holder } = setup();
    holder._onSlotChosen('09:30');
    holder._onSlotChosen('09:30');
    expect(holder.state.appointmentTime).toBe('09:30');
    holder._onConsentChanged(true);
    expect(holder.state.marketingConsent).toBe(true);
    holder._onConsentChanged(null);
    expect(holder.state.marketingConsent).toBe(false);
  });
});

describe('loading slots', () => {
  test('asks with the keys in order, leaving out a central location and anyone available', async () => {
    const { holder, server } = setup({ initialLocationId: 10, initialStaffId: 4 });
    holder._onServiceChanged(100);
    // Set before the request is answered, so the form can show the load straight away.
    expect(holder.state.loadingSlots).toBe(true);
    await settle();
    holder._onLocationChanged(null);
    holder._onServiceChanged(300);
    await settle();
    const [first, second] = server.sent(slotsRoute);
    // Compared as a list of pairs because toEqual on objects ignores the order of keys.
    expect(Object.entries(first.query)).toEqual([
      ['business_id', '7'],
      ['business_location_id', '10'],
      ['service_id', '100'],
      ['staff_id', '4'],
      ['appointment_date', '2025-03-14'],
    ]);
    // The null choices are absent from the query instead of being sent empty. The member is null
    // too, although the test opened with 4, because the location change cleared it.
    expect(second.query).toEqual({ business_id: '7', service_id: '300', appointment_date: '2025-03-14' });
    expect(times(holder)).toEqual(['09:00', '09:30', '10:00']);
    expect(holder.state.loadingSlots).toBe(false);
  });

  test("service A then B: B's slots stay when A answers last, and A's late failure changes nothing", async () => {
    const { holder, server } = setup();
    // Requests on a held route wait until the test releases them, which lets the second answer
    // overtake the first.
    server.hold(slotsRoute);
    holder._onServiceChanged(100);
    holder._onServiceChanged(300);
    await settle();
    const [a, b] = server.held(slotsRoute);
    b.release(slotsOf('11:00'));
    await settle();
    expect(times(holder)).toEqual(['11:00']);
    expect(holder.state.loadingSlots).toBe(false);
    // An answer to a request that a newer one has replaced must be ignored, or service 300 would
    // show the slots of service 100.
    a.release(slotsOf('08:00'));
    await settle();
    expect(times(holder)).toEqual(['11:00']);

    // Two loads again, now with the older one failing while the newer is still open. The first
    // pair has been released, so held lists just these two.
    holder._onStaffChanged(3);
    holder._onStaffChanged(null);
    await settle();
    const [older, newest] = server.held(slotsRoute);
    older.release({ status: 500, body: { message: 'Eroare.' } });
    await settle();
    // The late failure may neither show its message nor end the loading state, which belongs to
    // the newer request.
    expect(holder.state).toMatchObject({ loadingSlots: true, slotsError: null });
    newest.release(slotsOf('12:00'));
    await settle();
    expect(holder.state).toMatchObject({ loadingSlots: false, slotsError: null });
    expect(times(holder)).toEqual(['12:00']);
  });

  test('an answer that arrives after a location change is dropped, loading flag and all', async () => {
    const { holder, server } = setup();
    server.hold(slotsRoute);
    holder._onServiceChanged(100);
    await settle();
    // The change itself ends the loading state and clears the service. The held answer that
    // follows has no choice left to belong to.
    holder._onLocationChanged(10);
    server.held(slotsRoute)[0].release();
    await settle();
    expect(holder.state).toMatchObject({ slots: [], loadingSlots: false, serviceId: null });
  });

  // Slots that are absent or null mean a day with nothing free, not an error. A body that cannot
  // be read gives the sheet's own message, while a refusal shows the server's message, or a
  // general one where it has none.
  test.each<{ case: string; answer: FakeAnswer; slots: string[]; error: string | null }>([
    { case: 'without slots', answer: { body: {} }, slots: [], error: null },
    { case: 'with slots null', answer: { body: { slots: null } }, slots: [], error: null },
    {
      case: 'with slots of another shape',
      answer: { body: { slots: ['09:00'] } },
      slots: [],
      error: 'Nu am putut incarca orele disponibile.',
    },
    {
      case: 'with a time that is not a text',
      answer: { body: { slots: [{ time: 900 }] } },
      slots: [],
      error: 'Nu am putut incarca orele disponibile.',
    },
    {
      case: 'refused',
      answer: { status: 422, body: { message: 'Ziua e inchisa.' } },
      slots: [],
      error: 'Ziua e inchisa.',
    },
    {
      case: 'refused without a message',
      answer: { status: 500, body: {} },
      slots: [],
      error: 'Eroare server.',
    },
    {
      case: 'not JSON',
      answer: { text: '<html>' },
      slots: [],
      error: 'Nu am putut incarca orele disponibile.',
    },
  ])('an answer $case', async ({ answer, slots, error }) => {
    const { holder, server } = setup();
    holder._onServiceChanged(100);
    await settle();
    // A time is chosen first, so the table also shows that each of these answers clears it.
    holder._onSlotChosen('09:30');
    server.on(slotsRoute, () => answer);
    // Called directly, as the retry button does, and awaited, so no settling is needed.
    await holder._loadSlots();
    expect(times(holder)).toEqual(slots);
    expect(holder.state).toMatchObject({ slotsError: error, appointmentTime: null, loadingSlots: false });
  });

  // The chosen time survives a change of day just when the new list contains it: 09:30 stays with
  // 09:30 and 11:00 on offer, and goes with 11:00 alone.
  test.each([
    { case: 'keeps the chosen time when the new day offers it', next: ['09:30', '11:00'], kept: '09:30' },
    { case: 'clears it when the new day does not', next: ['11:00'], kept: null },
  ])('a new day $case', async ({ next, kept }) => {
    const { holder, server, picker } = setup();
    holder._onServiceChanged(100);
    await settle();
    holder._onSlotChosen('09:30');
    server.on(slotsRoute, () => slotsOf(...next));
    picker.answer = DateTime.local(2025, 3, 20);
    await holder._pickDate();
    expect(dayOf(holder.state._date)).toEqual([2025, 3, 20]);
    // The last request is the one for the new day; the first was made for 14 March when the
    // service was chosen.
    expect(server.sent(slotsRoute).at(-1)?.query.appointment_date).toBe('2025-03-20');
    expect(holder.state.appointmentTime).toBe(kept);
  });
});

describe('picking a date', () => {
  // The picker's start is kept within its range: 1 March lies before today, the 14th, so it opens
  // on the 14th. A UTC date keeps its own year, month and day, since converting it to local time
  // could move it to a neighbouring day.
  test.each([
    { case: 'opens at the selected day', selected: DateTime.local(2025, 4, 2), initial: [2025, 4, 2] },
    {
      case: 'opens at today for a day in the past',
      selected: DateTime.local(2025, 3, 1),
      initial: [2025, 3, 14],
    },
    {
      case: 'reads a server day in its own calendar',
      selected: DateTime.utc(2025, 3, 20),
      initial: [2025, 3, 20],
    },
  ])('$case; today to today plus 365 days', async ({ selected, initial }) => {
    const { holder, picker, server } = setup({ initialDate: selected });
    // The picker's answer is still null, so this first call is a dismissal.
    await holder._pickDate();
    const [request] = picker.requests;
    expect(dayOf(request.initial)).toEqual(initial);
    expect(dayOf(request.first)).toEqual([2025, 3, 14]);
    // No 29 February lies between the two dates, so 365 days after 14 March 2025 is 14 March 2026.
    expect(dayOf(request.last)).toEqual([2026, 3, 14]);
    // Dismissed: nothing changes and nothing is asked; without a service the slots are only reset.
    expect(dayOf(holder.state._date)).toEqual(dayOf(selected));
    picker.answer = DateTime.local(2025, 5, 5);
    await holder._pickDate();
    expect(dayOf(holder.state._date)).toEqual([2025, 5, 5]);
    // The day changed, but with no service chosen there are no slots to ask for.
    expect(server.requests).toHaveLength(0);
  });
});

describe('submitting', () => {
  // Brings a sheet to the point where a submit would send: service 100, its slots loaded and 09:30
  // chosen from them. The customer's fields stay empty. The wait is needed because a time can be
  // sent just when the slots for the current choice have arrived.
  async function ready(options: Parameters<typeof setup>[0] = {}) {
    const context = setup(options);
    context.holder._onServiceChanged(100);
    await settle();
    context.holder._onSlotChosen('09:30');
    return context;
  }

  test.each([
    { case: 'no service', prepare: () => undefined, message: 'Alege serviciul.' },
    {
      case: 'no chosen slot',
      // The service's slots load, but none is picked, so this case gets past the first check and
      // stops at the second.
      prepare: (holder: CreateBookingSheetState) => holder._onServiceChanged(100),
      message: 'Alege o ora disponibila.',
    },
  ])('with $case tells so and sends nothing', async ({ prepare, message }) => {
    const { holder, server, snacks } = setup();
    prepare(holder);
    await settle();
    await holder._submit();
    expect(snacks).toEqual([message]);
    // Counts the bookings alone, because the second case has already asked for slots.
    expect(server.sent(bookingsRoute)).toHaveLength(0);
    expect(holder.state.submitting).toBe(false);
  });

  test('sends the keys in order, trimmed, with empty e-mail and notes as null, then closes as done', async () => {
    const { holder, server, snacks, close } = await ready({ initialLocationId: 10, initialStaffId: 4 });
    // Whitespace around each text is cut while the spaces inside the phone number stay. An e-mail
    // or note of nothing but whitespace becomes null.
    holder.customerNameController.text = '  Maria Pop ';
    holder.customerPhoneController.text = ' 0722 000 111\n';
    holder.customerEmailController.text = '   ';
    holder.notesController.text = '\t';
    holder._onConsentChanged(true);
    await holder._submit();
    const body = server.sent(bookingsRoute)[0].body as Record<string, unknown>;
    // Pairs again, so the order of the keys is checked along with the values.
    expect(Object.entries(body)).toEqual([
      ['business_id', 7],
      ['business_location_id', 10],
      ['service_id', 100],
      ['staff_id', 4],
      ['appointment_date', '2025-03-14'],
      ['appointment_time', '09:30'],
      ['customer_name', 'Maria Pop'],
      ['customer_phone', '0722 000 111'],
      ['customer_email', null],
      ['notes', null],
      ['marketing_consent', true],
    ]);
    expect(close).toHaveBeenCalledWith('done');
    // On the plain path the sheet shows no message itself; the close result 'done' carries the
    // news.
    expect(snacks).toEqual([]);
  });

  test('empty name and phone go as empty texts; central location and anyone available as null', async () => {
    const { holder, server } = await ready();
    holder.customerEmailController.text = ' ana@example.ro ';
    holder.notesController.text = 'Prima vizita';
    await holder._submit();
    // Empty texts are treated in two ways: name and phone are sent as '', while an empty e-mail or
    // note is sent as null.
    expect(server.sent(bookingsRoute)[0].body).toMatchObject({
      business_location_id: null,
      staff_id: null,
      customer_name: '',
      customer_phone: '',
      customer_email: 'ana@example.ro',
      notes: 'Prima vizita',
      marketing_consent: false,
    });
  });

  test('refused as taken: tells why, keeps every input and offers only what is free now', async () => {
    const { holder, server, snacks, close } = await ready();
    holder.customerNameController.text = 'Maria';
    server.on(bookingsRoute, () => ({ status: 422, body: { message: 'Ora nu mai este libera.' } }));
    // Set before the submit, because the refusal makes the sheet load the slots again within the
    // same call.
    server.on(slotsRoute, () => slotsOf('09:00', '10:00'));
    await holder._submit();
    expect(snacks).toEqual(['Ora nu mai este libera.']);
    expect(close).not.toHaveBeenCalled();
    // One load from choosing the service and one after the refusal. The new list lacks 09:30, so
    // the chosen time is cleared and cannot be sent again.
    expect(server.sent(slotsRoute)).toHaveLength(2);
    expect(times(holder)).toEqual(['09:00', '10:00']);
    expect(holder.state).toMatchObject({ submitting: false, serviceId: 100, appointmentTime: null });
    expect(holder.customerNameController.text).toBe('Maria');
  });

  describe('a time not confirmed for the choice sent is never sent', () => {
    // Picking a date returns a promise that spans the reload, while a staff change returns
    // nothing, hence the async wrapper that gives both rows the same type.
    test.each([
      { case: 'another day', change: (h: CreateBookingSheetState) => h._pickDate() },
      { case: 'another staff member', change: async (h: CreateBookingSheetState) => h._onStaffChanged(4) },
    ])('$case: nothing goes while its slots load; the time goes once they offer it', async ({ change }) => {
      const { holder, server, snacks, picker } = await ready();
      picker.answer = DateTime.local(2025, 3, 24);
      server.hold(slotsRoute);
      // Not awaited yet: with the route held, the date change cannot finish until its slots are
      // released.
      const changing = change(holder);
      await settle();
      await holder._submit();
      expect(server.sent(bookingsRoute)).toHaveLength(0);
      // The time 09:30 is still selected at this point, so the operator is told to wait instead of
      // being asked to choose a time.
      expect(snacks).toEqual([waitSlotsText]);
      // Released without an answer of its own, so the route's usual list comes back. It holds
      // 09:30, which confirms the time for the new choice.
      server.held(slotsRoute)[0].release();
      await changing;
      await settle();
      await holder._submit();
      expect(server.sent(bookingsRoute)).toHaveLength(1);
      expect(server.sent(bookingsRoute)[0].body).toMatchObject({ appointment_time: '09:30' });
    });

    test('a time the new day does not offer is dropped and not sent', async () => {
      const { holder, server, snacks, picker } = await ready();
      picker.answer = DateTime.local(2025, 3, 24);
      server.on(slotsRoute, () => slotsOf('11:00'));
      await holder._pickDate();
      await holder._submit();
      // The reload removed the time, so the submit stops at the check for a chosen slot, with that
      // check's message.
      expect(holder.state.appointmentTime).toBeNull();
      expect(snacks).toEqual(['Alege o ora disponibila.']);
      expect(server.sent(bookingsRoute)).toHaveLength(0);
    });

    test('nor after a failed slot load', async () => {
      const { holder, server } = await ready();
      server.fail(slotsRoute, 500, 'Eroare.');
      holder._onStaffChanged(4);
      await settle();
      // Setting a time by hand is not enough after a failed load, because no list for the current
      // choice has confirmed it.
      holder._onSlotChosen('09:30');
      await holder._submit();
      expect(server.sent(bookingsRoute)).toHaveLength(0);
    });
  });

  describe('an answer that never comes', () => {
    // A failure that does not tell whether the request reached the server. The sheet must treat
    // the booking as possibly made.
    const cutOff = (): FakeAnswer => {
      throw new TypeError('Failed to fetch');
    };

    // The booking as the day's list would show it if the submit from ready had been carried out
    // for Maria. Extra fields override these, such as the status.
    const maria = (extra: Parameters<typeof booking>[1] = {}) =>
      booking(
        '2025-03-14',
        { start_time: '09:30', customer_name: 'Maria', customer_phone: '', ...extra },
        { businessId: 7 },
      );
    // The header by which the server can recognise a repeated request as the same booking.
    const keyOf = (request: { headers: Record<string, string> }) => request.headers['Idempotency-Key'];

    test('made after all: the day shows it, the sheet closes as done', async () => {
      const { holder, server, snacks, close } = await ready();
      holder.customerNameController.text = ' Maria ';
      // The booking is stored before the connection breaks, so the work is done and just the
      // answer is lost. The name was typed with spaces but is stored as 'Maria', so the sheet has
      // to compare trimmed values.
      server.on(bookingsRoute, () => {
        server.data.bookings.push(maria());
        return cutOff();
      });
      await holder._submit();
      // Two messages in order: first that the outcome is unknown, then, after a look at the day,
      // that the booking was made.
      expect(snacks).toEqual([unknownText, madeText]);
      expect(close).toHaveBeenCalledWith('done');
    });

    test.each([
      { case: 'an older cancelled one', old: () => maria({ status: 'cancelled', status_label: 'Anulat' }) },
      { case: 'one the day held before it was sent', old: () => maria() },
    ])('$case at the same time and name is not taken for it', async ({ old }) => {
      const { holder, server, snacks, close } = await ready();
      holder.customerNameController.text = 'Maria';
      // Added before the submit starts, so the look at the day before sending already finds it. A
      // booking known from that look cannot be proof that this one was made.
      server.data.bookings.push(old());
      server.on(bookingsRoute, cutOff);
      await holder._submit();
      expect(snacks).toEqual([unknownText, stillUnknownText]);
      expect(close).not.toHaveBeenCalled();
    });

    // A success status with a body that is not JSON counts like a cut connection: the booking may
    // exist, but nothing confirms it.
    test.each([
      { case: 'cut off', answer: cutOff },
      { case: 'unreadable', answer: (): FakeAnswer => ({ status: 200, text: 'ok' }) },
    ])(
      '$case and not seen: unknown, every input kept, and a retry is the same booking',
      async ({ answer }) => {
        const { holder, server, snacks, close, writes } = await ready();
        holder.customerNameController.text = 'Maria';
        server.on(bookingsRoute, answer);
        await holder._submit();
        expect(snacks).toEqual([unknownText, stillUnknownText]);
        expect(close).not.toHaveBeenCalled();
        // The time stays selected, unlike after a refusal, because a retry has to send the same
        // booking.
        expect(holder.state).toMatchObject({
          submitting: false,
          appointmentTime: '09:30',
          outcomeUnknown: true,
        });
        expect(holder.customerNameController.text).toBe('Maria');
        expect(await writes[0]).toBe('unknown');

        // The held request may still land: trying again carries the same key, so it is made once.
        server.restore(bookingsRoute).on(bookingsRoute, () => ({ status: 201, body: {} }));
        // Nothing was edited in between, which is the condition for the key to stay the same.
        await holder._submit();
        const [first, retry] = server.sent(bookingsRoute);
        // The key is 32 lowercase hexadecimal digits. Its form is checked on the first request, so
        // that the equality below cannot hold for two absent headers.
        expect(keyOf(first)).toMatch(/^[0-9a-f]{32}$/);
        expect(keyOf(retry)).toBe(keyOf(first));
        expect(close).toHaveBeenCalledWith('done');
      },
    );

    test('another booking is another key', async () => {
      const { holder, server } = await ready();
      server.on(bookingsRoute, cutOff);
      await holder._submit();
      // A changed phone number makes this a different booking. Under the old key the server could
      // take it for a repeat of the first.
      holder.customerPhoneController.text = '0722 000 111';
      await holder._submit();
      const [first, second] = server.sent(bookingsRoute);
      expect(keyOf(second)).not.toBe(keyOf(first));
    });

    test('the day cannot be checked either: unknown, and the home screen reloads when the sheet goes', async () => {
      const { holder, server, snacks, close, writes } = await ready();
      // The look at the day before sending uses this same route, so it is cut off as well, yet the
      // run still ends as unknown and not as a refusal.
      server.on(bookingsRoute, cutOff).on('GET /api/mobile/bookings', cutOff);
      await holder._submit();
      expect(snacks).toEqual([unknownText, stillUnknownText]);
      expect(close).not.toHaveBeenCalled();
      // The write reports 'unknown', not false, so the caller can tell that the day may have
      // changed.
      expect(await writes[0]).toBe('unknown');
    });

    test('never left: says it was not sent, keeps the sheet as it was', async () => {
      const { holder, server, snacks, writes } = await ready();
      // A refused connection differs from a cut one by the code in the error's cause: no request
      // left the device, so the booking cannot have been made.
      server.on(bookingsRoute, () => {
        throw new TypeError('fetch failed', {
          cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
        });
      });
      await holder._submit();
      expect(snacks).toEqual([notSentText]);
      // Only the look at the day before sending, which every create makes.
      expect(server.sent('GET /api/mobile/bookings')).toHaveLength(1);
      // False tells the caller that nothing changed, so there is no need for a reload.
      expect(await writes[0]).toBe(false);
    });
  });

  test('a second start while one is under way sends nothing', async () => {
    const { holder, server, close } = await ready();
    server.hold(bookingsRoute);
    // Both calls start with no wait between them, so the sheet has to mark itself as submitting
    // before its first await. Marked any later, two presses in a row would send two bookings.
    const first = holder._submit();
    const second = holder._submit();
    await settle();
    expect(holder.state.submitting).toBe(true);
    expect(server.sent(bookingsRoute)).toHaveLength(1);
    server.held(bookingsRoute)[0].release();
    await Promise.all([first, second]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('made after the sheet was dismissed: says so and lets the home screen reload', async () => {
    const { holder, server, snacks, close, writes } = await ready();
    server.hold(bookingsRoute);
    const submitting = holder._submit();
    await settle();
    // The sheet goes away while the request is open. The request is not cancelled, so its answer
    // still has to be handled.
    holder.mounted = false;
    server.held(bookingsRoute)[0].release();
    await submitting;
    expect(snacks).toEqual([madeText]);
    // There is no sheet left to close, so the snack tells the result and the write promise reports
    // the change.
    expect(close).not.toHaveBeenCalled();
    expect(await writes[0]).toBe('done');
  });

  test('a failure is still told after the sheet has gone', async () => {
    const { holder, server, snacks, close } = await ready();
    server.hold(bookingsRoute);
    const failing = holder._submit();
    await settle();
    holder.mounted = false;
    // Goes one step further than the test above: the holder is disposed as well, and the failure
    // must still be told without relying on its mounted state.
    holder.dispose();
    server.held(bookingsRoute)[0].release({ status: 409, body: { message: 'Suprapunere.' } });
    await failing;
    expect(snacks).toEqual(['Suprapunere.']);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('opened at a free start of a staff member', () => {
  // With a service the time is an exact start. In the last row 10:15 is not taken for 10:00,
  // although both lie in the same hour.
  test.each([
    { case: 'the very start, when offered', at: '10:50', offered: ['10:30', '10:50'], chosen: '10:50' },
    { case: 'none, when it is gone', at: '10:50', offered: ['10:30', '11:10'], chosen: null },
    { case: 'none, for a whole hour with a service', at: '10:00', offered: ['10:15'], chosen: null },
  ])('with its service: $case', async ({ at, offered, chosen }) => {
    const { server, holder } = setup({
      initialTime: at,
      initialStaffId: 1,
      initialServiceId: 100,
      // Given as an option because the request goes out inside setup.
      slots: () => slotsOf(...offered),
    });
    // The service is selected and its slots asked for at once, with no choice of the operator.
    expect(holder.state.serviceId).toBe(100);
    await settle();
    // One request, without a location key because none is selected.
    expect(server.sent(slotsRoute).map((r) => r.query)).toEqual([
      { business_id: '7', service_id: '100', staff_id: '1', appointment_date: '2025-03-14' },
    ]);
    expect(holder.state.appointmentTime).toBe(chosen);
    // A start that could not be chosen is kept as missedTime, so the form can say which one is
    // gone.
    expect(holder.state.missedTime).toBe(chosen === null ? at : null);
  });

  // Without a service the time stands for its whole hour, and the first free slot in it is taken:
  // for 10:00 the list 09:00, 10:15, 10:30 gives 10:15. For 11:00 the slot at 12:00 lies outside
  // the hour, so nothing is chosen.
  test.each([
    ['10:00', ['09:00', '10:15', '10:30'], '10:15'],
    ['09:00', ['09:00', '09:30'], '09:00'],
    // Nothing free in that hour: no time is assumed, and no start was promised.
    ['11:00', ['09:00', '12:00'], null],
  ])('an hour of the day without a service, %s, with %j offered: %p', async (at, offered, chosen) => {
    const { server, holder } = setup({ initialTime: at, initialStaffId: 1 });
    // Setting the answer after setup is early enough here, as nothing is asked before a service is
    // chosen.
    server.on(slotsRoute, () => slotsOf(...offered));
    await settle();
    expect(server.sent(slotsRoute)).toHaveLength(0);
    holder._onServiceChanged(100);
    await settle();
    expect(holder.state.appointmentTime).toBe(chosen);
    expect(holder.state.missedTime).toBeNull();
  });

  // Ana performs just 100, so 300 is turned down with her; service 200 belongs to location 20, so
  // it is turned down at 10. The member stays selected in both cases.
  test.each([
    { case: 'not performed by the staff member', staff: 1, location: null, service: 300 },
    { case: 'not offered at the location', staff: 4, location: 10, service: 200 },
  ])('a service $case is not selected, and nothing is asked', async ({ staff, location, service }) => {
    const { server, holder } = setup({
      initialTime: '10:50',
      initialStaffId: staff,
      initialLocationId: location,
      initialServiceId: service,
    });
    await settle();
    expect(holder.state.serviceId).toBeNull();
    expect(holder.state.staffId).toBe(staff);
    expect(server.sent(slotsRoute)).toHaveLength(0);
  });

  test("offers only the member's services, so that none of them drops the member or the time", async () => {
    const { server, holder } = setup({ initialTime: '10:50', initialStaffId: 1 });
    server.on(slotsRoute, () => slotsOf('10:50'));
    // The sheet was opened at a time of Ana's, so the list is cut to what she performs. Any other
    // service would drop her, and the time with her.
    expect(ids(holder._services)).toEqual([100]);
    holder._onServiceChanged(100);
    await settle();
    expect(holder.state.staffId).toBe(1);
    expect(holder.state.appointmentTime).toBe('10:50');
    // Anyone available: every service of the location again.
    holder._onStaffChanged(null);
    // Without a member the narrowing ends, and with no location selected all three services
    // return.
    expect(ids(holder._services)).toEqual([100, 200, 300]);
    // The home screen's staff filter alone narrows nothing.
    expect(ids(setup({ initialStaffId: 1 }).holder._services)).toEqual([100, 200, 300]);
  });

  test('the note on a gone start stays until a slot is chosen or other slots come', async () => {
    const open = { initialTime: '10:50', initialStaffId: 1, initialServiceId: 100 };
    const { holder } = setup({ ...open, slots: () => slotsOf('11:10', '11:30') });
    await settle();
    expect(holder.state.missedTime).toBe('10:50');
    // Choosing another slot settles the matter, so the note about 10:50 goes.
    holder._onSlotChosen('11:10');
    expect(holder.state.missedTime).toBeNull();

    // A fresh sheet for the second way the note goes: a new list of slots, here after a staff
    // change.
    const again = setup({ ...open, slots: () => slotsOf('11:10') });
    await settle();
    // The new list does contain 10:50, so choosing it here would show that the start had been kept
    // beyond the first answered load.
    again.server.on(slotsRoute, () => slotsOf('10:50'));
    again.holder._onStaffChanged(null);
    await settle();
    // Used once: a later list that offers it chooses nothing by itself.
    expect(again.holder.state.missedTime).toBeNull();
    expect(again.holder.state.appointmentTime).toBeNull();
  });

  test('a first load that fails leaves the start to the retry that answers', async () => {
    const { server, holder } = setup({
      initialTime: '10:50',
      initialStaffId: 1,
      initialServiceId: 100,
      // An answer that fails tells nothing about whether 10:50 is free, so the start must neither
      // be reported as gone nor be used up.
      slots: () => ({ status: 500, body: { message: 'Indisponibil' } }),
    });
    await settle();
    expect(holder.state.slotsError).toBe('Indisponibil');
    expect(holder.state.missedTime).toBeNull();
    server.on(slotsRoute, () => slotsOf('10:30', '10:50'));
    await holder._loadSlots();
    // The retry is the first load to answer with a list, so it chooses the start just as a
    // successful first load would.
    expect(holder.state.appointmentTime).toBe('10:50');
  });
});
