/*
 * These browser tests put doubled, lost and late answers between the app and the booking server,
 * then compare what the page shows with what the server stores. createReady leaves the create
 * sheet filled in, so a test only has to submit it and count that customer's bookings through the
 * reader it returns. The colleague works over plain HTTP with its own token, so its changes reach
 * the server without passing through the page. Route handlers must be installed before the action
 * whose request they catch, and they pass on whatever they do not want with fallback.
 */
import { expect, test, type APIRequestContext, type Page, type Request, type Route } from '@playwright/test';
import { defaultDemoAccounts } from '../server/seed';
import { demoUser, pick, snack, submitLogin, titleBar, todayKey, type Credentials } from './harness';
import { signInAndRead, type Business, type Service } from './serverApi';
import { dayWithSlots, pickInDatePicker } from './sheetDays';

// Writes against a network and colleagues that misbehave: a create the browser sends twice, or
// that lands after its answer was lost, makes one booking; an undo never overwrites a colleague's
// change; tabs of one browser tell each other of their writes, and a tab of an ended session
// leaves the newer session's notifications alone.

const path = (r: Request) => new URL(r.url()).pathname;
/**
 * The day's list is read by GET from this same path, so the method must be checked too. The path
 * comes without its query, so parameters do not matter.
 */
const isCreate = (r: Request) => r.method() === 'POST' && path(r) === '/api/mobile/bookings';
const isPoll = (r: Request) => r.method() === 'GET' && path(r) === '/api/mobile/notifications';
/**
 * The test id may sit on the input itself or on an element around it; the selector accepts both,
 * and first() keeps a double match from failing as ambiguous.
 */
const field = (page: Page, id: string) =>
  page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();

/** A session of its own at the server, as a colleague's phone would have. */
async function colleague(request: APIRequestContext, credentials: Credentials = demoUser()) {
  const login = await request.post('/api/mobile/login', {
    data: { ...credentials, device_name: 'telefonul colegului' },
  });
  expect(login.ok(), `signing the colleague in: ${login.status()}`).toBe(true);
  const { token } = (await login.json()) as { token: string };
  // The token stays in this closure and goes out with each call below, so the page's own sign-in
  // is neither used nor replaced.
  const headers = { Authorization: `Bearer ${token}` };
  return {
    businesses: async () =>
      (
        (await (await request.get('/api/mobile/businesses', { headers })).json()) as {
          businesses: Business[];
        }
      ).businesses,
    slots: async (businessId: number, serviceId: number, date: string) =>
      (
        (await (
          await request.get('/api/mobile/booking-slots', {
            headers,
            params: {
              business_id: String(businessId),
              service_id: String(serviceId),
              appointment_date: date,
            },
          })
        ).json()) as { slots: { time: string }[] }
      ).slots,
    setStatus: async (bookingId: number, status: string) => {
      const response = await request.patch(`/api/mobile/bookings/${bookingId}/status`, {
        headers,
        data: { status },
      });
      // A refused change must fail here, or the test would go on as if the colleague had acted.
      // The message is an argument, so the body is read on success as well.
      expect(response.ok(), `the colleague's change: ${await response.text()}`).toBe(true);
    },
    book: async (fields: Record<string, unknown>) => {
      const response = await request.post('/api/mobile/bookings', { headers, data: fields });
      expect(response.status(), `the colleague's booking: ${await response.text()}`).toBe(201);
    },
  };
}

/** Opens the create sheet with a service, a day and its first free slot chosen, and a customer typed. */
async function createReady(page: Page, request: APIRequestContext, customer: string) {
  const { server, business } = await signInAndRead(page, request);
  const service: Service = business.services.find((s) => s.duration_minutes > 0) ?? business.services[0];
  const { date } = await dayWithSlots((d) => server.slots(business.id, service.id, d));
  await page.getByTestId('add-booking').click();
  // The option's text carries the length only when there is one: 30 minutes gives "name - 30 min",
  // 0 gives the bare name.
  const label =
    service.duration_minutes > 0 ? `${service.name} - ${service.duration_minutes} min` : service.name;
  await pick(page, 'create-service', label);
  // The wait starts before the date is picked, as an answer arriving before anyone listens would
  // be missed. Matching the date keeps another day's slots from counting, so slot-0 is clicked
  // only once the chosen day's answer is in.
  const dayLoad = page.waitForResponse(
    (r) =>
      path(r.request()) === '/api/mobile/booking-slots' &&
      new URL(r.url()).searchParams.get('appointment_date') === date,
  );
  await page.getByTestId('create-date').click();
  await pickInDatePicker(page, date);
  await dayLoad;
  await page.getByTestId('slot-0').click();
  await field(page, 'create-name').fill(customer);
  // Reads the server anew on each call and does not filter by status, so even a cancelled
  // duplicate would raise the count.
  const bookingsOf = async () =>
    (await server.bookings(business.id, date)).filter((b) => b.customer_name === customer);
  return { bookingsOf };
}

/**
 * The last five digits of the millisecond clock, so 1700000012345 gives 12345. They keep a booking
 * left by an earlier run from being counted, though the digits come round again every 100 seconds.
 */
const customerName = (what: string) => `${what} ${Date.now() % 100000}`;

test('a create the browser sends twice, the connection cut after the first, makes one booking', async ({
  page,
  request,
}) => {
  const customer = customerName('Client Dublu');
  const { bookingsOf } = await createReady(page, request, customer);
  // Both copies reach the server, as a resend of a POST on a reused connection does.
  await page.route(
    (url) => url.pathname === '/api/mobile/bookings',
    async (route: Route) => {
      if (!isCreate(route.request())) return route.fallback();
      // The first answer is thrown away and the second copy leaves only after it came back; the
      // app sees the second answer alone.
      await route.fetch();
      await route.fulfill({ response: await route.fetch() });
    },
  );
  await page.getByTestId('create-submit').click();
  // The sheet closing shows that the app took the repeated answer as a success; only then is the
  // count final.
  await expect(page.getByText('Programare noua', { exact: true })).toHaveCount(0);
  expect(await bookingsOf()).toHaveLength(1);
});

test('a create that lands after its answer was lost is unknown, not refused, and a retry is the same booking', async ({
  page,
  request,
}) => {
  const customer = customerName('Client Intarziat');
  const { bookingsOf } = await createReady(page, request, customer);
  // A property, not a plain variable: TypeScript does not follow assignments made inside the
  // handler and would take a variable to be still undefined at the check below.
  const held: { request?: Request } = {};
  // Kept in a constant because unroute removes the handler only when given the same function
  // again.
  const matcher = (url: URL) => url.pathname === '/api/mobile/bookings';
  await page.route(matcher, async (route: Route) => {
    if (!isCreate(route.request())) return route.fallback();
    // The app's answer is lost; the request itself is still on its way.
    held.request = route.request();
    await route.abort('connectionreset');
  });
  await page.getByTestId('create-submit').click();
  await expect(
    snack(
      page,
      'Nu stim daca programarea a fost adaugata. Poti incerca din nou: aceeasi programare nu va fi facuta de doua ori.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('create-submit')).toHaveText('Incearca din nou');
  await page.unroute(matcher);

  // Now it lands.
  if (held.request === undefined) throw new Error('the create was not sent');
  // Sends the captured request again with its own method, headers and body. The aborted one never
  // reached the server, so this 201 is the first time the booking is made.
  expect((await page.request.fetch(held.request)).status()).toBe(201);
  expect(await bookingsOf()).toHaveLength(1);

  await page.getByTestId('create-submit').click();
  await expect(page.getByText('Programare noua', { exact: true })).toHaveCount(0);
  // Still one: the retry from the sheet was answered with success without adding a second booking.
  expect(await bookingsOf()).toHaveLength(1);
});

test("an undo after a colleague's change leaves the colleague's change", async ({ page, request }) => {
  const { server, business } = await signInAndRead(page, request);
  const days = await server.days(business.id, todayKey());
  let target: { id: number; date: string } | null = null;
  for (const day of days.filter((d) => d.count > 0)) {
    // The booking must start out open. Had it been completed already, an undo that wrongly
    // restored the old status would also end in completed, and the checks below could not tell.
    const open = (await server.bookings(business.id, day.date)).find((b) =>
      ['pending', 'confirmed'].includes(b.status),
    );
    if (open !== undefined) {
      target = { id: open.id, date: day.date };
      break;
    }
  }
  if (target === null) throw new Error('the demo month has no open booking');
  await page.getByTestId(`day-${target.date}`).click();
  await pick(page, `status-${target.id}`, 'Anulat');
  const undo = page.getByRole('button', { name: 'Anuleaza', exact: true });
  await expect(undo).toBeVisible();

  // The order matters: the colleague's change has to fall after the cancellation and before the
  // undo is pressed.
  const other = await colleague(request);
  await other.setStatus(target.id, 'completed');
  await undo.click();
  await expect(snack(page, 'Programarea a fost schimbata intre timp de altcineva.')).toBeVisible();
  const after = (await server.bookings(business.id, target.date)).find((b) => b.id === target.id);
  expect(after?.status).toBe('completed');
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText('Finalizat');
});

test.describe('tabs of one browser', () => {
  test.use({ permissions: ['notifications'] });

  test('a write in one tab shows in the other within moments, polls or not', async ({ context, request }) => {
    const first = await context.newPage();
    const { server, business } = await signInAndRead(first, request);
    const second = await context.newPage();
    await second.goto('/');
    await expect(titleBar(second).title).toBeVisible();
    const today = todayKey();
    const day = (await server.days(business.id, today)).find((d) => d.count > 0);
    if (day === undefined) throw new Error('the demo month has no bookings');
    // A booking already marked no_show would display the awaited label before anything was
    // written.
    const booking = (await server.bookings(business.id, day.date)).find((b) => b.status !== 'no_show');
    if (booking === undefined) throw new Error('the day has no booking to change');
    // Both tabs show the booking before the write, so the second one holds an old status that has
    // to be replaced.
    for (const page of [first, second]) {
      await page.getByTestId(`day-${day.date}`).click();
      await expect(page.getByTestId(`booking-${booking.id}`)).toBeVisible();
    }
    await pick(first, `status-${booking.id}`, 'Neprezentat');
    // A tab's own session is told nothing by polls: only the other tab's word brings it.
    await expect(second.getByTestId(`booking-${booking.id}`)).toContainText('Neprezentat', {
      timeout: 5_000,
    });
  });

  test("a tab of an ended session answered late leaves the newer account's unread events to it", async ({
    context,
    request,
  }) => {
    // Runs in each page of the context before the page's own scripts, so the app finds the
    // recording class in place. Every tab has its own list.
    await context.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { shownBodies: string[] }).shownBodies = shown;
      const Original = window.Notification;
      if (typeof Original !== 'function') return;
      class Recording extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(options?.body ?? '');
        }
      }
      // Both statics go to the native class, so the app sees the permission granted to this
      // context.
      Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
      Object.defineProperty(Recording, 'requestPermission', {
        value: Original.requestPermission.bind(Original),
      });
      window.Notification = Recording as unknown as typeof Notification;
    });
    const stale = await context.newPage();
    await signInAndRead(stale, request);
    // The old tab's next poll is held by the network.
    const late: { answer?: (json: unknown) => Promise<void> } = {};
    const pollHeld = new Promise<void>((held) =>
      stale.route(
        (url) => url.pathname === '/api/mobile/notifications',
        async (route) => {
          // Only the first poll is held: it is neither answered nor passed on, and stays pending
          // until late.answer is called. Later ones go through.
          if (!isPoll(route.request()) || late.answer !== undefined) return route.fallback();
          late.answer = (json) => route.fulfill({ json });
          held();
        },
      ),
    );
    await pollHeld;

    const otherAccount = { email: defaultDemoAccounts.otherEmail, password: demoUser().password };
    // A new tab ends the session and signs the other account in; its first poll waits.
    const fresh = await context.newPage();
    // The new tab opens while the old session still stands, so its polls must pass until holding
    // is set, after the logout click and before the other account signs in.
    const first: { answer?: (json: unknown) => Promise<void>; holding: boolean } = { holding: false };
    const firstPollHeld = new Promise<void>((held) =>
      fresh.route(
        (url) => url.pathname === '/api/mobile/notifications',
        async (route) => {
          if (!first.holding || first.answer !== undefined || !isPoll(route.request()))
            return route.fallback();
          first.answer = (json) => route.fulfill({ json });
          held();
        },
      ),
    );
    await fresh.goto('/');
    await titleBar(fresh).logout.click();
    first.holding = true;
    await submitLogin(fresh, otherAccount);
    await expect(titleBar(fresh).title).toBeVisible();
    await firstPollHeld;

    // The old session's poll answers now, with a position far past the new account's events.
    await late.answer!({ notifications: [], latest_id: 9_000_000 });
    // The sign-in page shows that the old tab has dealt with its late answer before the new
    // account's events are released.
    await expect(stale.getByTestId('login-submit')).toBeVisible();
    // The new account's unread events, below the old session's position.
    const events = [23, 24, 25].map((id) => ({
      id,
      type: 'booking_created',
      title: 'Programare noua',
      body: `Client ${id} - Control`,
      booking_id: null,
    }));
    // Ids 23 to 25 lie far below 9,000,000; if that position had been carried over to the new
    // account, they would count as already seen.
    await first.answer!({ notifications: events, latest_id: 25 });
    // Notifications appear some time after the answer, hence the polling. The exact list also
    // catches a repeated or reordered one.
    await expect
      .poll(() => fresh.evaluate(() => (window as unknown as { shownBodies: string[] }).shownBodies))
      .toEqual(['Client 23 - Control', 'Client 24 - Control', 'Client 25 - Control']);
  });
});
