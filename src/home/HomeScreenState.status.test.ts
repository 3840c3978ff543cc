/*
 * Puts the home screen's state object through status changes against a fake booking server and
 * compares three results: the bookings held in the state, the messages collected in `snacks`, and
 * the requests the server recorded. Each case mounts the screen first and then calls
 * `_updateStatus`, usually after arranging how the server will answer. Holding a route parks its
 * requests until they are released, which lets a case look at the state between two answers. The
 * outcome decides what is loaded again: an applied change asks for the calendar only, a refused
 * one for nothing, and an unknown or overtaken one for the calendar and the day list.
 */
import { ApiClient } from '../api/client';
import { booking, changedMeanwhileMessage, settle } from '../../test/fakeBookingServer';
import { changeUnknownText } from './BookingWrites';
import { calendar, dayList, setup } from './homeStateFixture';

describe('status change', () => {
  async function withBookings() {
    const context = setup({
      bookings: [
        booking('2025-03-14', { id: 1 }),
        booking('2025-03-14', { id: 2 }),
        booking('2025-03-14', { id: 3 }),
      ],
    });
    await context.mount();
    // The requests of the initial load are dropped here, so that the counts and positions checked
    // later concern the status change alone.
    context.server.requests.length = 0;
    return context;
  }

  test.each([
    { name: "the server's message", message: 'Gata.', shown: 'Gata.' },
    { name: 'the fallback text', message: null, shown: 'Status actualizat.' },
  ])(
    'replaces the entry, keeps the order, shows $name and reloads only the calendar',
    async ({ message, shown }) => {
      const { server, holder, snacks } = await withBookings();
      const before = holder.state.bookings;
      // This handler answers without touching the server's data. The new status in the list can
      // therefore come only from the PATCH answer, and a null message leads to the fallback text.
      server.on('PATCH /api/mobile/bookings/2/status', () => ({
        body: {
          booking: { ...server.data.bookings[1].json, status: 'confirmed', status_label: 'Confirmat' },
          message,
        },
      }));
      // With the calendar parked, `change` cannot finish, so it must not be awaited before the
      // release below.
      server.hold(calendar);
      const change = holder._updateStatus(before[1], 'confirmed');
      await settle();
      // The card shows the new status before the calendar answer is in.
      expect(holder.state.bookings.map((b) => b.status)).toEqual(['pending', 'confirmed', 'pending']);
      expect(holder.state.bookings[0]).toBe(before[0]);
      expect(snacks).toEqual([shown]);
      server.held(calendar)[0].release();
      await change;
      // The complete list of requests is compared, so an extra load of the day list would fail
      // here.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'PATCH /api/mobile/bookings/2/status',
        'GET /api/mobile/calendar',
      ]);
      expect(server.requests[0].body).toEqual({ status: 'confirmed' });
    },
  );

  test('a refused change shows the message, leaves the list and reloads nothing', async () => {
    const { server, holder, snacks } = await withBookings();
    const before = holder.state.bookings;
    server.fail('PATCH /api/mobile/bookings/1/status', 422, 'Nu se poate.');
    await holder._updateStatus(before[0], 'completed');
    // `toBe` compares identity: a refusal must not even replace the array by an equal copy.
    expect(holder.state.bookings).toBe(before);
    expect(snacks).toEqual(['Nu se poate.']);
    expect(server.sent(calendar)).toHaveLength(0);
  });

  test('a failing calendar reload after the change shows its message', async () => {
    const { server, holder, snacks } = await withBookings();
    // Only the reload fails, after the PATCH has been applied. The new status must stay, and the
    // two messages must come in the order in which things happened.
    server.fail(calendar, 500, 'Calendar indisponibil');
    await holder._updateStatus(holder.state.bookings[0], 'cancelled');
    expect(holder.state.bookings[0].status).toBe('cancelled');
    expect(snacks).toEqual(['Statusul programarii a fost schimbat.', 'Calendar indisponibil']);
  });

  describe('an answer that is lost may follow an applied change', () => {
    const route = 'PATCH /api/mobile/bookings/1/status';
    test.each([
      { case: 'without a booking', answer: () => ({ body: { message: 'Gata.' } }) },
      {
        case: 'cut off',
        // `fetch` rejects with a `TypeError` when the connection fails, so throwing one imitates
        // an answer lost on the way.
        answer: () => {
          throw new TypeError('Failed to fetch');
        },
      },
    ])('answered $case: says the outcome is unknown and shows what the server holds', async ({ answer }) => {
      const { server, holder, snacks } = await withBookings();
      server.on(route, () => {
        // Applied on the server; the answer never arrives whole.
        server.data.bookings[0].json = { ...server.data.bookings[0].json, status: 'confirmed' };
        return answer();
      });
      await holder._updateStatus(holder.state.bookings[0], 'confirmed');
      // Neither answer proves what was stored, so the text claims neither success nor failure.
      // Both lists are asked for again, and the status shown is the one the server wrote before
      // its answer was lost.
      expect(snacks).toEqual([changeUnknownText]);
      expect(server.sent(calendar)).toHaveLength(1);
      expect(server.sent(dayList)).toHaveLength(1);
      expect(holder.state.bookings[0].status).toBe('confirmed');
    });

    test('past the time limit: unknown too, never "not sent"', async () => {
      const { server, holder, snacks, mount } = setup({ bookings: [booking('2025-03-14', { id: 1 })] });
      await mount();
      // The client with the 50 ms limit is put in after mounting, so the initial load does not run
      // under it. Since the PATCH stays parked, only that limit can end the call.
      holder.props = {
        ...holder.props,
        api: new ApiClient('https://programari.test', 'token-1', { fetch: server.fetch, timeoutMs: 50 }),
      };
      server.hold(route);
      await holder._updateStatus(holder.state.bookings[0], 'confirmed');
      expect(snacks).toEqual([changeUnknownText]);
      // Lets the parked request end, so that none is left waiting after the test.
      server.held(route)[0].release();
    });
  });

  test('an answer after the screen has gone changes nothing', async () => {
    const { server, holder, snacks } = await withBookings();
    const before = holder.state.bookings;
    server.hold('PATCH /api/mobile/bookings/1/status');
    const change = holder._updateStatus(before[0], 'confirmed');
    await settle();
    // The screen goes while the PATCH is under way. Its answer still arrives, but must lead to no
    // new list, no message and no calendar request.
    holder.mounted = false;
    server.held('PATCH /api/mobile/bookings/1/status')[0].release();
    await change;
    expect(holder.state.bookings).toBe(before);
    expect(snacks).toEqual([]);
    expect(server.sent(calendar)).toHaveLength(0);
  });

  describe('on the condition that the booking is as its card shows it', () => {
    test('a colleague changed it first: nothing is overwritten, the card shows theirs, nothing to take back', async () => {
      const { server, holder, snacks, deps } = await withBookings();
      const showUndo = jest.fn();
      deps.showUndo = showUndo;
      // The card is taken before the stored record changes, so it still says `pending` while the
      // server already holds `completed`.
      const card = holder.state.bookings[0];
      const stored = server.data.bookings[0];
      stored.json = { ...stored.json, status: 'completed', status_label: 'Finalizat' };
      await holder._updateStatus(card, 'cancelled');
      // The condition describes the card, not the stored record: its first part is the old status,
      // and the time 09:00 appears with its colon encoded as `%3A`.
      expect(server.sent('PATCH /api/mobile/bookings/1/status')[0].headers['If-Match']).toBe(
        '"pending/2025-03-14/09%3A00/-"',
      );
      expect(stored.json.status).toBe('completed');
      expect(snacks).toEqual([changedMeanwhileMessage]);
      expect(holder.state.bookings[0].status).toBe('completed');
      // The cancellation was never applied, so there is no change that an undo could reverse.
      expect(showUndo).not.toHaveBeenCalled();
      expect(server.sent(calendar)).toHaveLength(1);
      expect(server.sent(dayList)).toHaveLength(1);
    });

    test('two quick picks on one card are both this operator: the later one is applied', async () => {
      const { server, holder, snacks } = await withBookings();
      const card = holder.state.bookings[0];
      const route = 'PATCH /api/mobile/bookings/1/status';
      server.hold(route);
      const first = holder._updateStatus(card, 'confirmed');
      // Both calls start from the same card object, before either answer is in. The second pick
      // must not be mistaken for a clash with a colleague's change.
      const second = holder._updateStatus(card, 'completed');
      await settle();
      // Holding ends before the release, because the loop frees only requests already parked. One
      // sent after the first answer would otherwise wait for ever.
      server.unhold(route);
      for (const held of server.held(route)) held.release();
      await Promise.all([first, second]);
      expect(server.data.bookings[0].json.status).toBe('completed');
      expect(holder.state.bookings[0].status).toBe('completed');
      expect(snacks).not.toContain(changedMeanwhileMessage);
    });
  });

  test('the other tabs are told of a change, and a change told by another tab reloads calendar and day', async () => {
    const context = setup({ bookings: [booking('2025-03-14', { id: 1 })] });
    const announced = jest.fn();
    // Does nothing until the screen registers its listener. Without a registration the call
    // further down would cause no calendar request, and the test would fail.
    let otherTabChanged = () => {};
    context.deps.otherTabs = {
      announceChange: announced,
      onChange: (listener) => {
        otherTabChanged = listener;
        return () => undefined;
      },
    };
    await context.mount();
    const { server, holder } = context;
    await holder._updateStatus(holder.state.bookings[0], 'confirmed');
    expect(announced).toHaveBeenCalledTimes(1);

    server.requests.length = 0;
    // Only the server's record changes, so `cancelled` can reach the state through a reload of the
    // day list and in no other way.
    server.data.bookings[0].json = {
      ...server.data.bookings[0].json,
      status: 'cancelled',
      status_label: 'Anulat',
    };
    otherTabChanged();
    await settle();
    expect(server.sent(calendar)).toHaveLength(1);
    expect(holder.state.bookings[0].status).toBe('cancelled');
    // Loading what another tab wrote is no write of this one's.
    expect(announced).toHaveBeenCalledTimes(1);
  });
});
