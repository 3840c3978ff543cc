/*
 * Follows the notification poller of the home screen through its whole life: set-up, first poll,
 * 10-second ticks, logout and disposal. `polling` starts a screen on fake timers and `tick` moves
 * the clock and lets the answers arrive, so a test can count requests per interval. A successful
 * poll with events goes through a fixed order: show the events, store the new position, mark them
 * read, reload calendar and day. Many tests break that chain at one point and check that the later
 * steps did not happen. Others end or replace the session and check that nothing more is sent.
 */
import { FakeBookingServer, type FakeAnswer } from '../../test/fakeBookingServer';
import { calendar, dayList, setup } from './homeStateFixture';

describe('notification polling', () => {
  const notificationsRoute = 'GET /api/mobile/notifications';
  const readRoute = 'PATCH /api/mobile/notifications/read';

  // Fake timers drive the 10-second ticks; answers still travel through promises and immediates.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  async function flush() {
    // `setImmediate` is left real, so each turn drains the pending promise callbacks. One poll
    // chains several requests, and a single turn might stop in the middle of it.
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  async function tick(ms = 10_000) {
    // Advancing fires the due timers synchronously, but the requests they start complete only
    // during the flush that follows.
    jest.advanceTimersByTime(ms);
    await flush();
  }

  /** A shown screen whose initial load and first poll are done; `stored` is the kept position. */
  async function polling(
    options: { stored?: number; push?: boolean; before?: (context: ReturnType<typeof setup>) => void } = {},
  ) {
    const context = setup();
    context.notifications.stored = BigInt(options.stored ?? 0);
    context.deps.registerPush = async () => options.push ?? false;
    // Runs after the defaults are set and before `initState`, so a test can still replace any
    // dependency or server answer that the first poll will meet.
    options.before?.(context);
    context.holder.mounted = true;
    context.holder.initState();
    // The set-up and the first poll run inside this flush. A first request that a test has put on
    // hold is therefore sent but still unanswered when `polling` returns.
    await flush();
    return context;
  }

  const event = (id: number, extra: Record<string, string | number | null> = {}) => ({
    id,
    title: `Titlu ${id}`,
    body: `Corp ${id}`,
    booking_id: id + 100,
    type: 'booking_created',
    ...extra,
  });

  // Turns the log into one readable list: a poll from position 57 appears as `57`, and one without
  // a position as `unread=1`.
  const afterIds = (server: FakeBookingServer) =>
    server.sent(notificationsRoute).map((r) => r.query.after_id ?? `unread=${r.query.unread}`);

  // A stored 0 means that no position is known, so that screen asks for unread events instead of
  // sending `after_id=0`.
  test.each([
    { stored: 0, first: { unread: '1' }, second: { unread: '1' } },
    { stored: 57, first: { after_id: '57' }, second: { after_id: '57' } },
  ])(
    'with $stored stored, the first poll asks $first; later ones from the server position',
    async ({ stored, first, second }) => {
      const { server, notifications, holder } = await polling({ stored });
      expect(notifications.initializeCalls).toBe(1);
      expect(server.sent(notificationsRoute).map((r) => r.query)).toEqual([first]);
      expect(holder.poller.latestNotificationId).toBe(BigInt(stored));

      // The new position takes effect one poll later: the first tick still asks with the old query
      // and receives 80, and the second tick asks with `after_id=80`.
      server.on(notificationsRoute, () => ({ body: { notifications: [], latest_id: 80 } }));
      await tick();
      await tick();
      expect(
        server
          .sent(notificationsRoute)
          .slice(1)
          .map((r) => r.query),
      ).toEqual([second, { after_id: '80' }]);
    },
  );

  test('the first tick comes 10 s after the first poll has ended, and polling starts once', async () => {
    const { server, holder } = setup();
    server.hold(notificationsRoute);
    holder.mounted = true;
    holder.initState();
    await flush();
    // Two and a half intervals pass while the first poll is held, yet one request is logged,
    // because the interval is not started until that poll has ended.
    await tick(25_000);
    expect(server.sent(notificationsRoute)).toHaveLength(1);
    server.unhold(notificationsRoute);
    server.held(notificationsRoute)[0].release();
    await flush();
    // A second start must do nothing. If it polled or set another timer, the request counts below
    // or the final timer count of 1 would be exceeded.
    await holder._startNotificationPolling();

    // One millisecond short of the interval sends nothing, and the last millisecond sends the
    // second request, which fixes the delay at exactly 10,000 ms from the end of the first poll.
    await tick(9_999);
    expect(server.sent(notificationsRoute)).toHaveLength(1);
    await tick(1);
    expect(server.sent(notificationsRoute)).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  // With push registered the poller shows nothing itself, but it still stores the position, marks
  // the events read and reloads.
  test.each([
    { push: false, shown: [59, 58] },
    { push: true, shown: [] },
  ])(
    'two events with latest_id 60 and push $push: shown $shown, stored, marked read, reloaded',
    async ({ push, shown }) => {
      const { server, notifications, holder } = await polling({ stored: 57, push });
      server.requests.length = 0;
      server.on(notificationsRoute, () => ({
        body: { notifications: [event(59), event(58)], latest_id: 60 },
      }));
      await tick();

      expect(notifications.shown.map((e) => Number(e.id))).toEqual(shown);
      if (!push) {
        // The booking id 159 comes from `event`, which adds 100 to the event id 59, so a mix-up of
        // the two ids would be noticed.
        expect(notifications.shown[0]).toMatchObject({ title: 'Titlu 59', body: 'Corp 59', bookingId: 159 });
      }
      // The position comes from `latest_id`, 60, and not from the highest event received, which is
      // 59.
      expect(notifications.saved.map(Number)).toEqual([60]);
      expect(holder.poller.latestNotificationId).toBe(60n);
      // One read mark with every id in the answer's order, then calendar and day together.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        notificationsRoute,
        readRoute,
        calendar,
        dayList,
      ]);
      expect(server.sent(readRoute)[0].body).toEqual({ ids: [59, 58] });

      await tick();
      // The log was emptied after the first poll, so these are the two ticks: the first asked from
      // 57 and the second from the stored 60.
      expect(afterIds(server)).toEqual(['57', '60']);
    },
  );

  test('the events are shown one after another, each waited for, before anything is stored', async () => {
    const { server, notifications, deps } = await polling({ stored: 5 });
    const pending: (() => void)[] = [];
    const order: number[] = [];
    deps.showNotification = (e) => {
      // Each show stays pending until the test resolves it. Event 7 must not appear while event 6
      // is pending, and neither the store nor the read mark may come before both are done.
      order.push(Number(e.id));
      return new Promise<void>((resolve) => pending.push(resolve));
    };
    server.on(notificationsRoute, () => ({ body: { notifications: [event(6), event(7)], latest_id: 7 } }));
    await tick();
    expect(order).toEqual([6]);
    expect(notifications.saved.map(Number)).toEqual([]);
    pending[0]();
    await flush();
    expect(order).toEqual([6, 7]);
    // Both events have been handed over, but the second show has not finished, so the read mark
    // still has to wait.
    expect(server.sent(readRoute)).toHaveLength(0);
    pending[1]();
    await flush();
    expect(notifications.saved.map(Number)).toEqual([7]);
    expect(server.sent(readRoute)).toHaveLength(1);
  });

  // The position may advance without events, so that the next poll starts at 70. With nothing
  // shown there is nothing to mark read and no reason to reload.
  test('no events and a greater latest_id: stored, but no read mark and no reload', async () => {
    const { server, notifications } = await polling({ stored: 57 });
    server.requests.length = 0;
    server.on(notificationsRoute, () => ({ body: { notifications: [], latest_id: 70 } }));
    await tick();
    expect(notifications.saved.map(Number)).toEqual([70]);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([notificationsRoute]);
  });

  // The position only ever grows. An answer whose `latest_id` is missing, unreadable or not above
  // 57 leaves it alone, and event 90 in the last case does not move it either.
  test.each<{ name: string; body: FakeAnswer['body'] }>([
    { name: 'a smaller latest_id', body: { notifications: [], latest_id: 40 } },
    { name: 'an equal latest_id', body: { notifications: [], latest_id: 57 } },
    { name: 'no latest_id', body: { notifications: [] } },
    { name: 'a null latest_id', body: { notifications: [], latest_id: null } },
    { name: 'an unreadable latest_id', body: { notifications: [], latest_id: 'multe' } },
    { name: 'events but no latest_id', body: { notifications: [event(90)] } },
  ])('$name keeps the position, so the next poll asks from it again', async ({ body }) => {
    const { server, notifications, holder } = await polling({ stored: 57 });
    server.on(notificationsRoute, () => ({ body }));
    await tick();
    await tick();
    expect(holder.poller.latestNotificationId).toBe(57n);
    expect(notifications.saved.map(Number)).toEqual([]);
    // Three entries: the first poll made by `polling`, then one for each tick.
    expect(afterIds(server)).toEqual(['57', '57', '57']);
  });

  test('a tick while a poll waits for the server sends nothing; the next one after it polls', async () => {
    const { server } = await polling({ stored: 3 });
    server.hold(notificationsRoute);
    await tick();
    await tick();
    await tick();
    // The first poll and the held one make two. The second and third ticks find a poll still
    // waiting and skip their turn instead of queueing another.
    expect(server.sent(notificationsRoute)).toHaveLength(2);
    // The hold is lifted before the waiting request is released, so that the request of the next
    // tick is answered normally.
    server.unhold(notificationsRoute);
    server.held(notificationsRoute)[0].release();
    await flush();
    await tick();
    expect(server.sent(notificationsRoute)).toHaveLength(3);
  });

  // The root replaces the screen some time after the logout; until then nothing may be sent.
  test.each([
    { route: notificationsRoute, name: 'the notifications request' },
    { route: readRoute, name: 'the read mark' },
    { route: calendar, name: 'the reload after it' },
  ])('a 401 from $name cancels the timer and logs out once', async ({ route }) => {
    const { server, onLogout, holder, resume } = await polling({ stored: 1 });
    // This logout resolves without removing the screen, which leaves the poller alone responsible
    // for staying silent.
    onLogout.mockImplementation(async () => undefined);
    // An event is needed to get past the first request: the read mark and the reload happen only
    // after a poll that brought something.
    server.addNotification({ id: 2 });
    server.fail(route, 401);
    await tick();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(holder.poller.pollTimer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);

    const sent = server.requests.length;
    // A return to the foreground normally polls at once, so it is tried along with six intervals.
    // Neither may send a request after the 401.
    resume();
    await tick(60_000);
    expect(server.requests).toHaveLength(sent);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('a 401 to the first poll logs out and leaves no timer behind', async () => {
    const { server, onLogout, holder } = await polling({
      // The failure must be in place before the screen starts, because the first poll has already
      // been answered when `polling` returns.
      before: ({ server, onLogout }) => {
        onLogout.mockImplementation(async () => undefined);
        server.fail(notificationsRoute, 401);
      },
    });
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(holder.poller.pollTimer).toBeNull();
    await tick(60_000);
    expect(server.sent(notificationsRoute)).toHaveLength(1);
  });

  test.each([
    { name: 'a failing show', fault: 'show' },
    { name: 'a 500', fault: 'server' },
    { name: 'an answer of another shape', fault: 'shape' },
    { name: 'no connection', fault: 'network' },
  ])(
    '$name drops the poll before the position moves; the next tick shows the events again',
    async ({ fault }) => {
      const { server, notifications, onLogout, snacks } = await polling({ stored: 10 });
      if (fault === 'show') notifications.showFailure = new Error('refused');
      if (fault === 'server') server.fail(notificationsRoute, 500, 'Eroare.');
      // `notifications` is a single object here instead of a list, so the answer arrives with a
      // good status but cannot be read as events.
      if (fault === 'shape') server.on(notificationsRoute, () => ({ body: { notifications: { id: 11 } } }));
      if (fault === 'network') {
        server.on(notificationsRoute, () => {
          throw new TypeError('Failed to fetch');
        });
      }
      await tick();
      // Nothing stored and nothing marked read means the server position and the kept position
      // still agree on 10, so the events can be fetched again.
      expect(notifications.saved.map(Number)).toEqual([]);
      expect(server.sent(readRoute)).toHaveLength(0);

      notifications.showFailure = null;
      server.on(notificationsRoute, () => ({
        body: { notifications: [event(11), event(12)], latest_id: 12 },
      }));
      await tick();
      expect(afterIds(server).slice(-1)).toEqual(['10']);
      expect(notifications.shown.map((e) => Number(e.id))).toEqual([11, 12]);
      expect(notifications.saved.map(Number)).toEqual([12]);
      // Failures of a background poll stay silent: no message to the operator, and only a 401 or a
      // replaced session leads to the login screen.
      expect(onLogout).not.toHaveBeenCalled();
      expect(snacks).toEqual([]);
    },
  );

  test('a failing read mark comes after the position moved: the events are not shown again', async () => {
    const { server, notifications } = await polling({ stored: 10 });
    server.addNotification({ id: 11 });
    server.fail(readRoute, 500);
    server.requests.length = 0;
    await tick();
    expect(notifications.saved.map(Number)).toEqual([11]);
    // The reload comes after the read mark in the chain, so the 500 stops it. The position was
    // stored earlier, which is why the next poll asks from 11 and does not show the event twice.
    expect(server.sent(calendar)).toHaveLength(0);
    await tick();
    expect(afterIds(server)).toEqual(['10', '11']);
    expect(notifications.shown.map((e) => Number(e.id))).toEqual([11]);
  });

  test.each([
    { name: 'the set-up of local notifications', fail: 'initialize' },
    { name: 'reading the stored id', fail: 'read' },
  ])('a failing $name keeps polling off for this screen, quietly', async ({ fail }) => {
    const { server, onLogout, holder } = await polling({
      before: ({ deps }) => {
        const failing = async (): Promise<never> => {
          throw new Error('no storage');
        };
        if (fail === 'initialize') deps.initializeNotifications = failing;
        else deps.readLastNotificationId = failing;
      },
    });
    await tick(60_000);
    expect(server.sent(notificationsRoute)).toHaveLength(0);
    // The flag stays set although no timer exists: the start was attempted, broke off before the
    // first poll and is not repeated.
    expect(holder.poller.pollingStarted).toBe(true);
    expect(holder.poller.pollTimer).toBeNull();
    expect(onLogout).not.toHaveBeenCalled();
  });

  test('dispose cancels the timer: no request after it', async () => {
    const { server, holder } = await polling({ stored: 4 });
    expect(jest.getTimerCount()).toBe(1);
    // The tests that remove a screen do it in this order, flag first and then `dispose`, so
    // anything still running sees an unmounted screen.
    holder.mounted = false;
    holder.dispose();
    expect(jest.getTimerCount()).toBe(0);
    const sent = server.requests.length;
    await tick(60_000);
    expect(server.requests).toHaveLength(sent);
  });

  // After a logout the root may hold a newer session: nothing of an old answer may touch it.
  test.each([
    { name: 'with events', answer: undefined },
    { name: 'with a 401', answer: { status: 401 } },
  ])('an answer $name arriving after the screen has gone is dropped', async ({ answer }) => {
    const { server, notifications, onLogout, holder } = await polling({ stored: 4 });
    server.addNotification({ id: 5 });
    server.hold(notificationsRoute);
    await tick();
    holder.mounted = false;
    holder.dispose();
    // With `undefined` the fake server gives its normal answer, containing event 5; otherwise the
    // 401 is delivered. Even that 401 must not log out, since it belongs to the screen that has
    // gone.
    server.held(notificationsRoute)[0].release(answer);
    await flush();
    expect(notifications.shown).toEqual([]);
    expect(notifications.saved.map(Number)).toEqual([]);
    expect(server.sent(readRoute)).toHaveLength(0);
    expect(onLogout).not.toHaveBeenCalled();
  });

  /** A screen whose notification set-up (the permission prompt) waits until `answer` is called. */
  async function promptOpen(options: { stored?: number } = {}) {
    let answer: () => void = () => undefined;
    const context = await polling({
      stored: options.stored,
      before: ({ deps }) => {
        deps.initializeNotifications = () => new Promise<void>((resolve) => (answer = resolve));
      },
    });
    // The wrapper reads the variable when it is called, so it reaches the resolver stored by the
    // set-up and not the empty placeholder.
    return { ...context, answer: () => answer() };
  }

  test('a return to the foreground during the set-up sends no poll; the first one asks for the unread only', async () => {
    const { server, notifications, resume, answer } = await promptOpen();
    for (let id = 1; id <= 64; id++) server.addNotification({ id });
    // Events 1 to 63 are read and only 64 is unread, so a first poll that asked for the full
    // history would show far more than one event.
    for (let id = 1; id <= 63; id++) server.readNotificationIds.add(id);
    resume();
    await tick(1_000);
    expect(server.sent(notificationsRoute)).toHaveLength(0);
    answer();
    await flush();
    // Only one second of fake time has passed, so the second request comes from this return to the
    // foreground and not from a tick. It already asks from 64.
    resume();
    await flush();
    expect(afterIds(server)).toEqual(['unread=1', '64']);
    expect(notifications.shown.map((e) => Number(e.id))).toEqual([64]);
  });

  test('until a position is known, every poll asks for the unread events, never for the whole history', async () => {
    const { server, notifications } = await polling({
      // The 503 ends the first poll without a position, so the following tick is again in the
      // state of a first poll.
      before: ({ server }) => server.on(notificationsRoute, () => ({ status: 503, body: {} })),
    });
    server.addNotification({ id: 1 });
    server.readNotificationIds.add(1);
    server.addNotification({ id: 2 });
    server.restore(notificationsRoute);
    // The handler returns the already read event 1 to any query other than `unread=1`. Seeing only
    // event 2 shown therefore proves which question was asked.
    server.on(notificationsRoute, (request) =>
      request.query.unread === '1'
        ? { body: { notifications: [event(2)], latest_id: 2 } }
        : { body: { notifications: [event(1), event(2)], latest_id: 2 } },
    );
    await tick();
    expect(afterIds(server)).toEqual(['unread=1', 'unread=1']);
    expect(notifications.shown.map((e) => Number(e.id))).toEqual([2]);
  });

  test('a logout while the permission prompt is open: nothing is sent with the ending token', async () => {
    const { server, holder, onLogout, answer } = await promptOpen();
    // The root's logout request is still under way: the screen is still there meanwhile.
    let finishLogout: () => void = () => undefined;
    onLogout.mockImplementation(() => new Promise<void>((resolve) => (finishLogout = resolve)));
    const sent = server.requests.length;
    const logout = holder._logout();
    // The set-up completes while the logout is still pending and the screen still mounted, so
    // checking `mounted` alone would not keep the first poll from going out.
    answer();
    await tick(30_000);
    expect(server.requests).toHaveLength(sent);
    holder.mounted = false;
    holder.dispose();
    finishLogout();
    await logout;
    await tick(30_000);
    expect(server.requests).toHaveLength(sent);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the logout action stops the ticks before the logout request goes out', async () => {
    const { server, holder, onLogout, resume } = await polling({ stored: 3 });
    // The promise never settles, as if the logout request hung. The silence must therefore come
    // from the start of `_logout`, not from its completion.
    onLogout.mockImplementation(() => new Promise<void>(() => undefined));
    void holder._logout();
    const sent = server.requests.length;
    resume();
    await tick(60_000);
    expect(server.requests).toHaveLength(sent);
  });

  test('a tab whose session another tab has replaced sends nothing more and goes to the login screen', async () => {
    const { server, deps, onLogout } = await polling({ stored: 3 });
    let replaced = false;
    // The flag is read at each call, so a test can replace the session between two polls. The
    // token is compared too: a check made with any other token would report no replacement.
    deps.isSessionReplaced = async (token) => replaced && token === 'token-1';
    await tick();
    expect(server.sent(notificationsRoute)).toHaveLength(2);
    replaced = true;
    // Three intervals pass, but the first tick that finds the session replaced ends the polling,
    // so the logout is called once and not three times.
    await tick(30_000);
    expect(server.sent(notificationsRoute)).toHaveLength(2);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('a poll answered after another tab signed in is dropped: nothing shown, stored or marked read', async () => {
    const { server, deps, notifications, onLogout } = await polling({ stored: 3 });
    let replaced = false;
    deps.isSessionReplaced = async () => replaced;
    const saved = jest.fn();
    deps.saveLastNotificationId = saved;
    server.hold(notificationsRoute);
    await tick();
    // The session was still valid when the request left and is replaced before the answer comes,
    // so a check made only before sending would miss it.
    replaced = true;
    server.held(notificationsRoute)[0].release({ body: { notifications: [event(27)], latest_id: 27 } });
    await flush();
    expect(notifications.shown).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    expect(server.sent('PATCH /api/mobile/notifications/read')).toHaveLength(0);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  test('two tabs of one browser: an event the other tab has shown, and stored past, is not shown again', async () => {
    const first = await polling({ stored: 5 });
    // The five-second offset staggers the two timers. The first screen ticks at 10 s and shows
    // event 6; the second ticks at 15 s, when the shared position is already 6.
    await tick(5_000);
    // The second tab shares the first one's stored position, as two tabs share localStorage.
    const second = await polling({
      before: ({ deps }) => {
        deps.readLastNotificationId = first.deps.readLastNotificationId;
        deps.saveLastNotificationId = first.deps.saveLastNotificationId;
      },
    });
    const answer = () => ({ body: { notifications: [event(6)], latest_id: 6 } });
    first.server.on(notificationsRoute, answer);
    second.server.on(notificationsRoute, answer);
    await tick(5_000);
    await tick(5_000);
    // The second tab still asks from its own position 5 and does receive event 6. It stays quiet
    // because it looks at the shared stored position before showing anything.
    expect(second.server.sent(notificationsRoute).map((r) => r.query.after_id)).toEqual(['5', '5']);
    expect(first.notifications.shown.map((e) => Number(e.id))).toEqual([6]);
    expect(second.notifications.shown).toEqual([]);
  });

  test('a screen gone during the first poll starts no timer', async () => {
    // The hold is set before the start, so the first poll is still open when the screen is
    // disposed. Its late answer must not go on to start the interval.
    const { server, holder } = await polling({ before: ({ server }) => server.hold(notificationsRoute) });
    holder.mounted = false;
    holder.dispose();
    server.unhold(notificationsRoute);
    server.held(notificationsRoute)[0].release();
    await flush();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('ids beyond 2^53 stay exact: shown once, stored and sent digit for digit, marked read as sent', async () => {
    const { server, notifications, holder } = await polling({ stored: 5 });
    const events = (ids: string[]) =>
      ids.map((id) => `{"id":${id},"title":"T${id}","body":"B${id}"}`).join(',');
    // The answer is given as raw text because the digits must reach the parser intact. As a
    // JavaScript number, 9007199254740993 would be rounded to 9007199254740992 before it was even
    // sent.
    server.on(notificationsRoute, (request) => ({
      text:
        request.query.after_id === '5'
          ? `{"notifications":[${events(['9007199254740993', '9007199254740994'])}],"latest_id":9007199254740994}`
          : `{"notifications":[],"latest_id":9007199254740994}`,
    }));
    await tick();
    await tick();
    await tick();
    expect(notifications.shown.map((e) => e.id)).toEqual([9007199254740993n, 9007199254740994n]);
    // Three ticks receive the same `latest_id`, but it is stored once, because an equal position
    // is not a newer one.
    expect(notifications.saved).toEqual([9007199254740994n]);
    expect(holder.poller.latestNotificationId).toBe(9007199254740994n);
    // The raw body is compared, as parsing it into numbers would round the first id and hide a
    // wrong digit.
    expect(server.sent(readRoute).map((r) => r.bodyText)).toEqual([
      '{"ids":[9007199254740993,9007199254740994]}',
    ]);
    expect(afterIds(server)).toEqual(['5', '5', '9007199254740994', '9007199254740994']);
  });

  test('an event whose id cannot be kept is dropped with it, never read as 0', async () => {
    const { server, notifications } = await polling({ stored: 5 });
    // The strings are inserted into the JSON unquoted, so `null` is a real null and only `"x"` is
    // a string. 18446744073709551616 is 2^64, one more than an unsigned 64-bit value can hold.
    // Only 6 and 7 are usable.
    const ids = ['6', '18446744073709551616', '7.5', 'null', '"x"', '7'];
    server.on(notificationsRoute, () => ({
      text: `{"notifications":[${ids.map((id) => `{"id":${id},"title":"T","body":"B"}`).join(',')}],"latest_id":7}`,
    }));
    await tick();
    expect(notifications.shown.map((e) => e.id)).toEqual([6n, 7n]);
    // The dropped ids are also missing from the read mark, and the two good events around them are
    // still handled in order.
    expect(server.sent(readRoute).map((r) => r.bodyText)).toEqual(['{"ids":[6,7]}']);
  });

  test('an event id beyond 32 bits is shown and the polls move past it', async () => {
    // 2^40 is far above the 32-bit range but below 2^53, so plain numbers are exact here and can
    // be compared directly.
    const big = 2 ** 40;
    const { server, notifications } = await polling({ stored: big - 1 });
    server.addNotification({ id: big });
    await tick();
    server.addNotification({ id: big + 1 });
    await tick();
    expect(notifications.shown.map((e) => Number(e.id))).toEqual([big, big + 1]);
    // The first poll and the first tick both ask from 2^40 - 1. The second tick asks from 2^40, so
    // the position moved without being cut to 32 bits.
    expect(afterIds(server)).toEqual([String(big - 1), String(big - 1), String(big)]);
  });
});
