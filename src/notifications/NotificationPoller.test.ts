/*
 * Checks how a poll limits what it shows when many events arrive together, and that the limit does
 * not touch what is marked read or stored. pollWith runs a real NotificationPoller against a fake
 * server and fake notification services, then returns both so that the tests can read what each
 * received.
 */
import { FakeBookingServer } from '../../test/fakeBookingServer';
import { FakeHomeNotifications } from '../../test/fakePlatform';
import { NotificationPoller } from './NotificationPoller';

const notificationsRoute = 'GET /api/mobile/notifications';
const readRoute = 'PATCH /api/mobile/notifications/read';

const event = (id: number) => ({ id, title: `Titlu ${id}`, body: `Corp ${id}`, booking_id: id + 100 });

/** One poll answered with events `ids` (the stored position is 10), push not working. */
async function pollWith(ids: number[]) {
  const server = new FakeBookingServer();
  server.on(notificationsRoute, () => ({
    body: { notifications: ids.map(event), latest_id: Math.max(10, ...ids) },
  }));
  server.on(readRoute, () => ({ body: {} }));
  const notifications = new FakeHomeNotifications();
  notifications.stored = 10n;
  const poller = new NotificationPoller(
    {
      api: () => server.client(),
      pushEnabled: () => false,
      onAnswered: () => undefined,
      reload: async () => undefined,
      onSessionEnded: async () => undefined,
    },
    notifications.deps,
  );
  // start completes after the first poll and then sets the timer, so awaiting it gives one poll;
  // without the stop the timer would go on polling.
  await poller.start();
  poller.stop();
  return { server, notifications };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a poll that brings many events at once', () => {
  test.each<{ name: string; ids: number[]; shown: number[]; summaries: number[] }>([
    { name: 'five are each shown', ids: range(11, 15), shown: range(11, 15), summaries: [] },
    {
      name: 'six: the newest four, then one summary of all six',
      ids: range(11, 16),
      shown: range(13, 16),
      summaries: [6],
    },
    {
      name: 'a hundred: the newest four and the count',
      ids: range(11, 110),
      shown: range(107, 110),
      summaries: [100],
    },
    // Those another tab already showed do not count.
    {
      name: 'seven of which two were shown before',
      ids: [9, 10, ...range(11, 15)],
      shown: range(11, 15),
      summaries: [],
    },
  ])('$name', async ({ ids, shown, summaries }) => {
    const { notifications } = await pollWith(ids);
    // Six fresh events pass the limit of 5, so slice(-4) keeps 13 to 16 and the summary is the
    // fifth post. In the last row 9 and 10 are not above the stored 10, which leaves five and no
    // burst.
    expect(notifications.shown.map((e) => Number(e.id))).toEqual(shown);
    expect(notifications.summaries).toEqual(summaries);
  });

  test('every event is still marked read and the position stored, shown or counted', async () => {
    const { server, notifications } = await pollWith(range(11, 22));
    // Just 19 to 22 were shown one by one, yet all twelve ids are sent, as the list is built from
    // the answer and not from what was shown.
    expect(server.sent(readRoute).map((r) => r.body)).toEqual([{ ids: range(11, 22) }]);
    expect(notifications.saved).toEqual([22n]);
  });
});
