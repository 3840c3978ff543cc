/*
 * Checks how the home screen takes back a status change or a move. Each test starts a real
 * HomeScreenState against a fake server holding one booking, makes a change, and calls the
 * recorded undo by hand. What counts is then read from the requests sent, the booking the server
 * holds and the messages shown. The undo must be called after the change has been awaited, and
 * settled before anything is checked, because it returns no promise.
 */
import { DateTime } from '../time/dateTime';
import { rescheduleBooking } from '../api/requests';
import { bookingStateOf } from '../api/bookingTag';
import { booking, changedMeanwhileMessage, FakeBookingServer, settle } from '../../test/fakeBookingServer';
import { FakeHomeNotifications, MemoryOfflineStore } from '../../test/fakePlatform';
import { HomeScreenState, type HomeDependencies, type RescheduleRequest } from './HomeScreenState';
import type { SheetChange } from '../sheets/writeOutcome';
import { rescheduleBackRefusedText } from './undo';

const holders: HomeScreenState[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its holders, so a later test does not
  // dispose of the same one again.
  for (const holder of holders.splice(0)) {
    holder.mounted = false;
    holder.dispose();
  }
});

const movedTo = { appointmentDate: DateTime.local(2025, 3, 17), appointmentTime: '11:00', staffId: 3 };

/** The move sheet: 'done' moves the booking as the real sheet does and tells the home screen. */
function sheet(result: SheetChange | undefined) {
  // Any result but 'done' comes back without a request and without onMoved, so the home screen
  // learns of no move it could offer to undo.
  return jest.fn(async ({ api, booking: moving, onMoved }: RescheduleRequest) => {
    if (result !== 'done') return result;
    const answer = await rescheduleBooking(api, moving.id, movedTo, bookingStateOf(moving));
    onMoved?.(answer, movedTo);
    return result;
  });
}

/**
 * An explicit undefined also becomes 'done' through the default, so a sheet closed without a move
 * is asked for with false.
 */
async function setup(moved: SheetChange | undefined = 'done') {
  const server = new FakeBookingServer({
    bookings: [
      booking(
        '2025-03-14',
        { id: 5, customer_name: 'Elena Pop', start_time: '09:00', staff_id: 3 },
        { staffId: 3 },
      ),
    ],
  });
  const snacks: string[] = [];
  const offers: { text: string; undo: () => void }[] = [];
  const deps: HomeDependencies = {
    registerPush: async () => false,
    onResumed: () => () => undefined,
    showSnack: (text) => snacks.push(text),
    // The clock stands on the booking's own day, so the first load brings it into the list.
    now: () => DateTime.local(2025, 3, 14, 10, 30),
    openCreateBookingSheet: async () => undefined,
    openRescheduleSheet: sheet(moved),
    ...new FakeHomeNotifications().deps,
    offlineStore: new MemoryOfflineStore(),
    // Offers are only recorded and do not run out here: a test calls undo whenever it needs to.
    showUndo: (text, undo) => offers.push({ text, undo }),
  };
  const holder = new HomeScreenState({ api: server.client(), onLogout: async () => undefined }, deps);
  holders.push(holder);
  // No component mounts the holder, so this is set by hand before initState starts loading.
  holder.mounted = true;
  holder.initState();
  await settle();
  /** A colleague's change, straight at the server. */
  const colleague = (json: Record<string, string | number>, date?: string) => {
    const stored = server.data.bookings[0];
    // A new object replaces the old json, so an answer already built from the old one keeps the
    // earlier state.
    stored.json = { ...stored.json, ...json };
    // The day the server files the booking under is separate from its json, so moving it to
    // another day needs both.
    if (date !== undefined) stored.date = date;
  };
  return { server, holder, snacks, offers, colleague };
}

const statusRoute = 'PATCH /api/mobile/bookings/5/status';
const slotsRoute = 'GET /api/mobile/bookings/5/reschedule/slots';
const rescheduleRoute = 'PATCH /api/mobile/bookings/5/reschedule';
const completed = { status: 'completed', status_label: 'Finalizat' };

describe('taking a change back', () => {
  test('a status change names the booking and its undo sends the status it had', async () => {
    const { server, holder, snacks, offers } = await setup();
    await holder._updateStatus(holder.state.bookings[0], 'cancelled');
    expect(offers.map((o) => o.text)).toEqual(['Elena Pop, 09:00: Anulat']);
    offers[0].undo();
    await settle();
    // The second body carries the status from before the change, not the one it was changed to.
    expect(server.sent(statusRoute).map((r) => r.body)).toEqual([
      { status: 'cancelled' },
      { status: 'pending' },
    ]);
    expect(holder.state.bookings[0].status).toBe('pending');
    // The undo is not offered again for itself; it is told plainly.
    expect(offers).toHaveLength(1);
    expect(snacks).toEqual(['Statusul programarii a fost schimbat.']);
  });

  test('a refused undo says why and leaves the list as the server left it', async () => {
    const { server, holder, snacks, offers } = await setup();
    await holder._updateStatus(holder.state.bookings[0], 'completed');
    // Set only after the first change went through, so the 422 meets the undo's request alone.
    server.fail(statusRoute, 422, 'Programarea finalizata nu mai poate fi schimbata.');
    offers[0].undo();
    await settle();
    expect(snacks).toEqual(['Programarea finalizata nu mai poate fi schimbata.']);
    expect(holder.state.bookings[0].status).toBe('completed');
  });

  test.each([
    { case: 'before the undo reads the day', sends: 0 },
    { case: 'between the undo reading the day and sending', sends: 1 },
  ])('a colleague who changed the status $case is not overwritten', async ({ sends }) => {
    const { server, holder, snacks, offers, colleague } = await setup();
    await holder._updateStatus(holder.state.bookings[0], 'cancelled');
    snacks.length = 0;
    // Changed before the undo starts, the day read already shows 'completed' where 'cancelled' is
    // expected, so no second status request leaves.
    if (sends === 0) colleague(completed);
    else
      server.on('GET /api/mobile/bookings', () => {
        // The answer is built before the colleague's change, so the undo reads 'cancelled', goes
        // on to send, and is refused by the condition on that request.
        const answer = { body: { bookings: server.data.bookings.map((b) => b.json) } };
        colleague(completed);
        return answer;
      });
    offers[0].undo();
    await settle();
    // One request is the original change; the undo adds none in the first case and one in the
    // second.
    expect(server.sent(statusRoute)).toHaveLength(1 + sends);
    expect(server.data.bookings[0].json.status).toBe('completed');
    expect(snacks).toEqual([changedMeanwhileMessage]);
    expect(holder.state.bookings[0].status).toBe('completed');
    expect(offers).toHaveLength(1);
  });

  test('a move says one message, the server one, with what takes it back', async () => {
    const { holder, snacks, offers } = await setup();
    await holder._openReschedule(holder.state.bookings[0]);
    expect(offers.map((o) => o.text)).toEqual(['Programarea a fost mutata.']);
    expect(snacks).toEqual([]);
  });

  test('a move is taken back to its day, time and staff member when the server offers them again', async () => {
    const { server, holder, snacks, offers } = await setup();
    // 09:00, the booking's old time, has to be among the slots, or the undo would stop before
    // sending.
    server.on(slotsRoute, () => ({ body: { slots: [{ time: '08:30' }, { time: '09:00' }] } }));
    await holder._openReschedule(holder.state.bookings[0]);
    const daysBefore = server.sent('GET /api/mobile/bookings').length;
    offers[0].undo();
    await settle();
    // Slots are asked for the former day, the 14th, and not for the 17th where the booking now is.
    expect(server.sent(slotsRoute)[0].query).toEqual({ date: '2025-03-14', staff_id: '3' });
    expect(server.sent(rescheduleRoute).map((r) => r.body)).toEqual([
      { appointment_date: '2025-03-17', appointment_time: '11:00', staff_id: '3' },
      { appointment_date: '2025-03-14', appointment_time: '09:00', staff_id: '3' },
    ]);
    // The condition describes the booking as the move left it: status, day, time with its colon
    // escaped, and staff member.
    expect(server.sent(rescheduleRoute)[1].headers['If-Match']).toBe('"pending/2025-03-17/11%3A00/3"');
    expect(snacks).toEqual(['Programarea a fost mutata.']);
    // The look at where the booking is, then the reload.
    expect(server.sent('GET /api/mobile/bookings').length).toBe(daysBefore + 2);
  });

  test('a move a colleague has moved on since is not taken back', async () => {
    const { server, holder, snacks, offers, colleague } = await setup();
    // The old time is on offer, so only the check of where the booking is now can stop this undo.
    server.on(slotsRoute, () => ({ body: { slots: [{ time: '09:00' }] } }));
    await holder._openReschedule(holder.state.bookings[0]);
    // The undo looks on the 17th, finds no booking 5 there, and ends without asking for slots.
    colleague({ start_date: '2025-03-18', start_time: '12:00' }, '2025-03-18');
    offers[0].undo();
    await settle();
    expect(server.sent(rescheduleRoute)).toHaveLength(1);
    expect(snacks).toEqual([changedMeanwhileMessage]);
  });

  test('a move whose old time is taken meanwhile is not sent back: the refusal is said', async () => {
    const { server, holder, snacks, offers } = await setup();
    // The booking is still where the move left it, but 09:00 is missing from the slots, so the
    // text comes from the app and no second move is sent.
    server.on(slotsRoute, () => ({ body: { slots: [{ time: '10:00' }] } }));
    await holder._openReschedule(holder.state.bookings[0]);
    offers[0].undo();
    await settle();
    expect(server.sent(rescheduleRoute)).toHaveLength(1);
    expect(snacks).toEqual([rescheduleBackRefusedText]);
  });

  test.each([
    { case: 'closed without a move', moved: false as const, reloads: 0 },
    { case: 'closed after a move whose answer was lost', moved: 'unknown' as const, reloads: 1 },
  ])('a sheet $case offers nothing to take back', async ({ moved, reloads }) => {
    const { server, holder, offers } = await setup(moved);
    // Forgets the loads made during setup, so the count below covers only what closing the sheet
    // causes.
    server.requests.length = 0;
    await holder._openReschedule(holder.state.bookings[0]);
    expect(offers).toEqual([]);
    // A lost answer may still mean a moved booking, so the day is read again; a plain close
    // changes nothing and reads nothing.
    expect(server.sent('GET /api/mobile/bookings')).toHaveLength(reloads);
  });
});
