import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addDays, demoUser, displayOf, localStorageItem, scrollToCard, signIn, todayKey } from './harness';

// Booking events in the browser: with notifications allowed, a booking made by another client of the
// same operator shows up as a browser notification and on the screen, without a refresh.

type Service = { id: number; name: string; location_id: number | null };
type Business = { id: number; name: string; services: Service[] };
type Event = { id: number; title: string; body: string; booking_id: number | null };
type Shown = { title: string; body: string; tag: string };

declare global {
  interface Window {
    shownNotifications: Shown[];
  }
}

test.use({ permissions: ['notifications'] });

// Every notification the page creates, through the browser's own constructor.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.shownNotifications = [];
    const Original = window.Notification;
    if (typeof Original !== 'function') return;
    class Recording extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.shownNotifications.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
    Object.defineProperty(Recording, 'requestPermission', {
      value: Original.requestPermission.bind(Original),
    });
    window.Notification = Recording as unknown as typeof Notification;
  });
});

/** Another client of the same operator, signed in on its own. */
async function otherClient(request: APIRequestContext) {
  const { email, password } = demoUser();
  const login = await request.post('/api/mobile/login', {
    data: { email, password, device_name: 'alt-dispozitiv' },
  });
  expect(login.ok(), `signing in the other client: ${login.status()}`).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const get = async <T>(path: string, params: Record<string, string> = {}): Promise<T> => {
    const response = await request.get(path, { params, headers });
    expect(response.ok(), `${path}: ${response.status()}`).toBe(true);
    return (await response.json()) as T;
  };
  return {
    businesses: async () => (await get<{ businesses: Business[] }>('/api/mobile/businesses')).businesses,
    slots: async (businessId: number, serviceId: number, date: string) =>
      (
        await get<{ slots: { time: string }[] }>('/api/mobile/booking-slots', {
          business_id: String(businessId),
          service_id: String(serviceId),
          appointment_date: date,
        })
      ).slots,
    book: async (fields: Record<string, unknown>) => {
      const response = await request.post('/api/mobile/bookings', { data: fields, headers });
      expect(response.status(), `booking: ${await response.text()}`).toBe(201);
      return ((await response.json()) as { booking: { id: number } }).booking;
    },
    events: async (query: Record<string, string>) =>
      (await get<{ notifications: Event[] }>('/api/mobile/notifications', query)).notifications,
  };
}

/** The first day from today on with a free slot for a service of the business. */
async function freeSlot(client: Awaited<ReturnType<typeof otherClient>>, business: Business) {
  for (let days = 0; days <= 14; days++) {
    const date = addDays(todayKey(), days);
    for (const service of business.services) {
      const slots = await client.slots(business.id, service.id, date);
      if (slots.length > 0) return { date, service, time: slots[0].time };
    }
  }
  throw new Error('no free slot in the next two weeks');
}

/** Selects `date` on the home screen, a month on when it lies in the next one. */
async function showDay(page: Page, date: string) {
  if (date === todayKey()) return;
  if (date.slice(0, 7) !== todayKey().slice(0, 7)) {
    await page.getByRole('button', { name: 'Luna urmatoare' }).click();
  }
  await page.getByTestId(`day-${date}`).click();
  await expect(page.getByText(displayOf(date), { exact: true })).toBeVisible();
}

const isPoll = (r: { url(): string; method(): string }) =>
  r.method() === 'GET' && new URL(r.url()).pathname === '/api/mobile/notifications';

test('a booking made elsewhere: a browser notification, the screen updated, read at the server, kept after a reload', async ({
  page,
  request,
}) => {
  const readMarks: number[][] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && new URL(r.url()).pathname === '/api/mobile/notifications/read') {
      readMarks.push((r.postDataJSON() as { ids: number[] }).ids);
    }
  });
  await signIn(page);
  const client = await otherClient(request);
  const [business] = await client.businesses();
  const { date, service, time } = await freeSlot(client, business);
  await showDay(page, date);
  const tile = page.getByTestId(`day-${date}`);
  const countBefore = Number(/(\d+) p/.exec((await tile.textContent()) ?? '')?.[1]);
  expect(Number.isInteger(countBefore), 'the day tile shows its count').toBe(true);

  const customer = `Client Notificare ${Date.now() % 100000}`;
  const booked = await client.book({
    business_id: business.id,
    business_location_id: service.location_id,
    service_id: service.id,
    staff_id: null,
    appointment_date: date,
    appointment_time: time,
    customer_name: customer,
    customer_phone: '0700 000 111',
    customer_email: null,
    notes: null,
    marketing_consent: false,
  });
  // Read from a session of its own: the one that booked is not told of its own change.
  const observer = await otherClient(request);
  const event = (await observer.events({ after_id: '0' })).find((e) => e.booking_id === booked.id);
  if (event === undefined) throw new Error('the server wrote no event for the new booking');

  // Within a tick or two: the notification, the new card and the new count, with no refresh.
  await expect
    .poll(() => page.evaluate(() => window.shownNotifications), { timeout: 25_000 })
    .toContainEqual({ title: event.title, body: event.body, tag: String(event.id) });
  await expect(await scrollToCard(page, `booking-${booked.id}`)).toContainText(customer);
  await expect(tile).toContainText(`${countBefore + 1} p`);

  // Marked read with one request, and the position stored for the next start.
  await expect.poll(() => readMarks.some((ids) => ids.includes(event.id))).toBe(true);
  await expect
    .poll(async () => (await client.events({ unread: '1' })).map((e) => e.id))
    .not.toContain(event.id);
  const stored = Number(await localStorageItem(page, 'last_mobile_notification_id'));
  expect(stored).toBeGreaterThanOrEqual(event.id);

  // After a reload the polls go on from the stored position: nothing is shown again.
  const firstPoll = page.waitForRequest(isPoll);
  await page.reload();
  const query = new URL((await firstPoll).url()).searchParams;
  expect([query.get('after_id'), query.get('unread')]).toEqual([String(stored), null]);
  await page.waitForRequest(isPoll, { timeout: 20_000 });
  expect(await page.evaluate(() => window.shownNotifications)).toEqual([]);
});
