/*
 * Runs FreeStartsState against a fake booking server and checks which requests go out, in what
 * order, and which answers reach its state. Holding a route keeps its requests open, so a test can
 * change the day, the service or the drag meanwhile and then release the answers late. The await
 * of settle after a step lets the pending work run before the checks.
 */
import { FakeBookingServer, settle, type FakeAnswer } from '../../test/fakeBookingServer';
import { DateTime } from '../time/dateTime';
import { FreeStartsState, startsInFlight, type ColumnWant, type FreeStartsDay } from './FreeStartsState';

const slotsRoute = 'GET /api/mobile/booking-slots';
const moveRoute = 'GET /api/mobile/bookings/7/reschedule/slots';

function setup() {
  const server = new FakeBookingServer();
  // Each staff member's free start is its id's minute past ten: which answer landed where shows.
  server.on(slotsRoute, ({ query }) => ({
    body: { slots: [{ time: `10:${query.staff_id.padStart(2, '0')}`, label: '' }] },
  }));
  // Afternoon times with the staff id as the tens of minutes, 14:10 for staff 1, so they cannot be
  // confused with the free starts just after ten.
  server.on(moveRoute, ({ query }) => ({ body: { slots: [{ time: `14:${query.staff_id}0`, label: '' }] } }));
  const holder = new FreeStartsState({ api: server.client() });
  // Set by hand, as no component mounts the holder here.
  holder.mounted = true;
  return { server, holder };
}

const day = (date: number, bookings: object = dayBookings): FreeStartsDay => ({
  businessId: 1,
  locationId: 3,
  date: DateTime.local(2026, 12, date),
  bookings,
});
/**
 * Shared by every day built without its own bookings, so showing such a day again counts as the
 * same list. A new {} is just as empty but is another object, and that is what stands for a
 * reloaded list.
 */
const dayBookings = {};
const columns = (serviceId: number, ...staffIds: number[]): ColumnWant[] =>
  staffIds.map((staffId) => ({ staffId, serviceId }));
/**
 * Flattens the answers for comparison: the times where they are shown, otherwise the status, as in
 * { 1: '10:01', 2: 'loading' }.
 */
const times = (holder: FreeStartsState) =>
  Object.fromEntries(
    [...holder.state.free].map(([staffId, answer]) => [
      staffId,
      answer.status === 'shown' ? answer.times.join(' ') : answer.status,
    ]),
  );

describe('the free starts of the day per staff member', () => {
  test('asks each column once with its service, at most four at a time', async () => {
    const { server, holder } = setup();
    // With the answers held, the first four loads stay open and those for staff 5 and 6 have to
    // queue.
    server.hold(slotsRoute);
    holder._show(day(21), columns(5, 1, 2, 3, 4, 5, 6));
    await settle();
    expect(server.held(slotsRoute)).toHaveLength(startsInFlight);
    expect(server.sent(slotsRoute)[0].query).toEqual({
      business_id: '1',
      business_location_id: '3',
      service_id: '5',
      staff_id: '1',
      appointment_date: '2026-12-21',
    });
    // One answer frees one place, so exactly one queued load follows: five sent in all.
    server.held(slotsRoute)[0].release();
    await settle();
    expect(server.sent(slotsRoute)).toHaveLength(startsInFlight + 1);
    expect(times(holder)).toMatchObject({ 1: '10:01', 2: 'loading' });
    server.unhold(slotsRoute);
    for (const held of server.held(slotsRoute)) held.release();
    await settle();
    expect(times(holder)).toEqual({ 1: '10:01', 2: '10:02', 3: '10:03', 4: '10:04', 5: '10:05', 6: '10:06' });

    // The same day again, another service and back: nothing known is asked twice.
    holder._show(day(21), columns(5, 1, 2, 3, 4, 5, 6));
    holder._show(day(21), columns(8, 1));
    await settle();
    holder._show(day(21), columns(5, 1, 2));
    await settle();
    // The first six requests are cut off; of the later shows only service 8 for staff 1 was new.
    expect(
      server
        .sent(slotsRoute)
        .map((r) => `${r.query.service_id}/${r.query.staff_id}`)
        .slice(6),
    ).toEqual(['8/1']);
    expect(times(holder)).toEqual({ 1: '10:01', 2: '10:02' });

    // A new list of the day's bookings (a write, a poll): free times are asked again.
    holder._show(day(21, {}), columns(5, 1));
    await settle();
    // Six at first, one for service 8 and one for the new list.
    expect(server.sent(slotsRoute)).toHaveLength(8);
  });

  test('a screen left while loads are under way asks afresh when it comes back', async () => {
    const { server, holder } = setup();
    server.hold(slotsRoute);
    holder._show(day(21), columns(5, 1, 2, 3, 4, 5));
    await settle();
    holder.mounted = false;
    holder.dispose();
    // These answers arrive after leaving and would free places for staff 5, whose load is still
    // queued.
    for (const held of server.held(slotsRoute)) held.release();
    await settle();
    // Nothing queued went out after leaving.
    expect(server.sent(slotsRoute)).toHaveLength(startsInFlight);
    server.unhold(slotsRoute);
    holder.mounted = true;
    holder._show(day(21), columns(5, 1, 5));
    await settle();
    // Staff 1 was already asked before leaving, staff 5 never; both must end with times and not
    // stay loading.
    expect(times(holder)).toEqual({ 1: '10:01', 5: '10:05' });
  });

  test('answers and queued loads of a day or service left are dropped', async () => {
    const { server, holder } = setup();
    server.hold(slotsRoute);
    holder._show(day(21), columns(5, 1, 2, 3, 4, 5, 6));
    await settle();
    // Kept in a variable so that the later shows of the 22nd pass the same list and differ only in
    // service.
    const bookingsOf22 = {};
    holder._show(day(22, bookingsOf22), columns(5, 1));
    server.unhold(slotsRoute);
    for (const held of server.held(slotsRoute)) held.release();
    await settle();
    // Staff 5 and 6 of the 21st were still queued: never sent.
    expect(server.sent(slotsRoute).map((r) => `${r.query.appointment_date}/${r.query.staff_id}`)).toEqual([
      '2026-12-21/1',
      '2026-12-21/2',
      '2026-12-21/3',
      '2026-12-21/4',
      '2026-12-22/1',
    ]);
    expect(times(holder)).toEqual({ 1: '10:01' });

    // A late answer for a service no longer chosen does not show in the column.
    server.hold(slotsRoute);
    holder._show(day(22, bookingsOf22), columns(6, 2));
    await settle();
    holder._show(day(22, bookingsOf22), columns(9, 2));
    await settle();
    const [late] = server.held(slotsRoute);
    expect(late.request.query.service_id).toBe('6');
    // The old service's answer gets a time of its own. The usual 10:02 would be the same for both
    // services and could not show which answer landed.
    late.release({ body: { slots: [{ time: '11:45', label: '' }] } });
    await settle();
    expect(times(holder)).toEqual({ 2: 'loading' });
    server.held(slotsRoute)[0].release();
    await settle();
    expect(times(holder)).toEqual({ 2: '10:02' });
  });

  test('a failure shows in its column until retried; the retry asks only what failed', async () => {
    const { server, holder } = setup();
    server.on(slotsRoute, ({ query }): FakeAnswer =>
      query.staff_id === '2' ? { status: 500 } : { body: { slots: [{ time: '09:15', label: '' }] } },
    );
    holder._show(day(21), columns(5, 1, 2));
    await settle();
    expect(times(holder)).toEqual({ 1: '09:15', 2: 'failed' });
    // The new handler gives 09:45 to anyone, so staff 1 still at 09:15 shows that it was not asked
    // again.
    server.restore(slotsRoute).on(slotsRoute, () => ({ body: { slots: [{ time: '09:45', label: '' }] } }));
    holder._retry();
    await settle();
    expect(times(holder)).toEqual({ 1: '09:15', 2: '09:45' });
    expect(server.sent(slotsRoute).map((r) => r.query.staff_id)).toEqual(['1', '2', '2']);
  });

  test('a dragged booking gets the times offered to it per staff member, ahead of the free starts', async () => {
    const { server, holder } = setup();
    server.hold(slotsRoute);
    holder._show(day(21), columns(5, 1, 2, 3, 4, 5, 6));
    await settle();
    // The drag starts with all four places taken and staff 5 and 6 queued, so the order of the
    // next requests shows who goes first.
    holder._startDrag(7, [1, 2]);
    server.unhold(slotsRoute);
    server.held(slotsRoute)[0].release();
    await settle();
    for (const held of server.held(slotsRoute)) held.release();
    await settle();
    // Leaves out the four sent before the drag and reads the rest in sending order, both routes
    // together.
    const sentAfterFirstFour = server.requests
      .slice(startsInFlight)
      .map((r) => (r.path.endsWith('/reschedule/slots') ? 'move' : r.query.staff_id));
    expect(sentAfterFirstFour).toEqual(['move', 'move', '5', '6']);
    expect(server.sent(moveRoute).map((r) => r.query)).toEqual([
      { date: '2026-12-21', staff_id: '1' },
      { date: '2026-12-21', staff_id: '2' },
    ]);
    const perStaff = holder.state.targets?.perStaff;
    expect(perStaff?.get(1)).toEqual({ status: 'shown', times: ['14:10'] });
    expect(perStaff?.get(2)).toEqual({ status: 'shown', times: ['14:20'] });
    // The targets are checked with no settle in between: they must be gone as soon as the drag
    // ends.
    holder._endDrag();
    expect(holder.state.targets).toBeNull();
  });
});
