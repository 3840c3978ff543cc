/*
 * Checks booking the first free slot of today in one step, from choosing the service to loading
 * the day again afterwards. `walkIn` mounts a screen with a fixed clock, a fixed list of slots and
 * fakes for the service chooser and the booking sheet. Each test then calls `_bookFirstFree` and
 * reads what was asked of the server, what the sheet was opened with and what the operator was
 * told.
 */
import { DateTime } from '../time/dateTime';
import { dateKey } from '../time/dateKeys';
import { business, settle } from '../../test/fakeBookingServer';
import type { CreateBookingRequest } from './HomeScreenState';
import { noFreeSlotText } from './firstFree';
import { dayList, setup } from './homeStateFixture';

const slotsRoute = 'GET /api/mobile/booking-slots';
const consult = { id: 100, name: 'Consultatie', location_id: 10, duration_minutes: 30 };
const control = { id: 200, name: 'Control', location_id: 10, duration_minutes: 15 };

/** The screen at 10:30 on 2025-03-14; the server offers `times` today; the sheet makes the booking. */
async function walkIn(services: (typeof consult)[], times: string[], options: { chosen?: number } = {}) {
  // With the clock at 10:30, starts before that are past: from 09:00, 10:00, 10:45 and 11:00 the
  // holder has to take 10:45.
  const context = setup(
    {
      businesses: [
        business(1, {
          services,
          staff: [
            { id: 3, name: 'Ana', service_ids: [] },
            { id: 4, name: 'Mihai', service_ids: [100] },
          ],
        }),
      ],
    },
    { today: DateTime.local(2025, 3, 14, 10, 30) },
  );
  // The answer is the same whatever the query says, so the tests check the query itself from the
  // recorded requests.
  context.server.on(slotsRoute, () => ({ body: { slots: times.map((time) => ({ time, label: time })) } }));
  // Without `chosen` this resolves to undefined, which the holder takes as the chooser being
  // dismissed.
  const chooser = jest.fn(async () => options.chosen);
  context.deps.chooseService = chooser;
  const opened: CreateBookingRequest[] = [];
  // 'done' reports a booking made, and that is what leads to the day being loaded again.
  context.deps.openCreateBookingSheet = jest.fn(async (request: CreateBookingRequest) => {
    opened.push(request);
    return 'done' as const;
  });
  await context.mount();
  // Drops the requests sent while mounting, so that the tests count only what came later.
  context.server.requests.length = 0;
  return { ...context, chooser, opened };
}

describe('the first free slot now', () => {
  test('one service: no chooser; the sheet opens on today at the earliest start from now, for anyone', async () => {
    const { server, holder, chooser, opened, snacks } = await walkIn(
      [consult],
      ['09:00', '10:00', '10:45', '11:00'],
    );
    await holder._bookFirstFree();
    expect(chooser).not.toHaveBeenCalled();
    expect(server.sent(slotsRoute).map((r) => r.query)).toEqual([
      { business_id: '1', service_id: '100', appointment_date: '2025-03-14' },
    ]);
    expect(opened).toHaveLength(1);
    // Null staff and location mean that no filter is set. The service's own `location_id` of 10 is
    // not passed on as a choice.
    expect(opened[0]).toMatchObject({
      initialTime: '10:45',
      initialServiceId: 100,
      initialStaffId: null,
      initialLocationId: null,
    });
    expect(dateKey(opened[0].initialDate)).toBe('2025-03-14');
    expect(snacks).toEqual([]);
    // Made: the day is loaded again with it.
    expect(server.sent(dayList)).toHaveLength(1);
  });

  test("several: the chooser offers them; the staff filter's member is the sheet's and the slots'", async () => {
    const { server, holder, chooser, opened } = await walkIn([consult, control], ['11:15'], { chosen: 200 });
    await holder._selectStaff(3);
    // Clears what choosing the staff member sent, leaving only the requests of the booking.
    server.requests.length = 0;
    await holder._bookFirstFree();
    expect(chooser).toHaveBeenCalledTimes(1);
    // The cast is needed because the fake chooser declares no parameters, so its calls are typed
    // as having no arguments.
    expect((chooser.mock.calls[0] as unknown[][])[0].map((s) => (s as { id: number }).id)).toEqual([
      100, 200,
    ]);
    expect(server.sent(slotsRoute)[0].query).toMatchObject({ service_id: '200', staff_id: '3' });
    expect(opened[0]).toMatchObject({ initialTime: '11:15', initialServiceId: 200, initialStaffId: 3 });
  });

  test('the chooser dismissed: nothing is asked, nothing opens', async () => {
    const { server, holder, opened } = await walkIn([consult, control], ['11:15']);
    await holder._bookFirstFree();
    expect(server.requests).toEqual([]);
    expect(opened).toEqual([]);
  });

  test('nothing left today: says so for that service and opens no sheet', async () => {
    // The server does offer slots, but 09:00 and 10:15 both lie before 10:30, so none is left.
    const { holder, opened, snacks } = await walkIn([consult], ['09:00', '10:15']);
    await holder._bookFirstFree();
    expect(snacks).toEqual([noFreeSlotText('Consultatie')]);
    // Pins the wording itself; the comparison above would hold for any text the function returned.
    expect(snacks[0]).toBe('Nu mai este niciun loc liber azi pentru Consultatie.');
    expect(opened).toEqual([]);
  });

  test('from another day: the booking is today, and today is the day shown once it is made', async () => {
    const { holder, opened } = await walkIn([consult], ['12:00']);
    // Tuesday the 18th is on screen, yet the slot search and the sheet must use today, the 14th.
    await holder._selectDate(DateTime.local(2025, 3, 18));
    await holder._bookFirstFree();
    await settle();
    expect(dateKey(opened[0].initialDate)).toBe('2025-03-14');
    expect(dateKey(holder.state.selectedDate)).toBe('2025-03-14');
  });
});
