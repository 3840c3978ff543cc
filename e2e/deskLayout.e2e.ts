import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addDays, demoUser, displayOf, todayKey } from './harness';
import { signInAndRead, type Booking, type serverFor } from './serverApi';

// The desk's layout: compact rows that use their pane, the panes and views at a large text, the
// app bar at a phone's width, and a search result chosen after its booking moved or far down its day.

type Server = ReturnType<typeof serverFor>;

const searchLabel = 'Cauta client (nume sau telefon)';
const shortOf = (key: string) => `${key.slice(8, 10)}.${key.slice(5, 7)}.`;

/** Text at 200 %: the browser's default font size doubled, as its settings would. */
async function doubleText(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** The busiest day 3 to 10 days ahead, with its bookings. */
async function busyDayAhead(server: Server, businessId: number) {
  let best: { date: string; bookings: Booking[] } | null = null;
  for (let ahead = 3; ahead <= 10; ahead++) {
    const date = addDays(todayKey(), ahead);
    const bookings = await server.bookings(businessId, date);
    if (best === null || bookings.length > best.bookings.length) best = { date, bookings };
  }
  if (best === null || best.bookings.length === 0)
    throw new Error('the demo has no booking 3 to 10 days ahead');
  return best;
}

/** Searches for the name and waits for the search over the days around to end. */
async function searchFor(page: Page, name: string) {
  const search = page.getByLabel(searchLabel);
  await search.fill(name);
  await search.press('Enter');
  await expect(page.getByTestId('search-results')).toContainText('gasit');
  await expect(page.getByTestId('search-results')).not.toContainText('Caut');
}

test.describe('at 1440x900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('compact rows: 12 or more whole ones on first view, none of their texts cut', async ({
    page,
    request,
  }) => {
    const { server, business } = await signInAndRead(page, request);
    expect((await server.bookings(business.id, todayKey())).length).toBeGreaterThan(12);
    await page.getByTestId('day-view-compact').click();
    const rows = page.locator('[data-testid^="compact-"]').filter({ has: page.getByTestId('status-pill') });
    await expect(rows.first()).toBeVisible();

    const boxes = await Promise.all((await rows.all()).map((row) => row.boundingBox()));
    const whole = boxes.filter((b) => b !== null && b.y >= 0 && b.y + b.height <= 900);
    expect(whole.length).toBeGreaterThanOrEqual(12);
    // The rows take the pane's width, not a card's.
    const pane = (await page.getByTestId('home-day-pane').boundingBox())!;
    expect(whole[0]!.width).toBeGreaterThan(pane.width - 40);

    const cut = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          '[data-testid^="compact-name-"], [data-testid^="compact-service-"], [data-testid^="compact-staff-"]',
        ),
      )
        .filter((el) => el.textContent !== '')
        .map((el) => ({
          text: el.textContent,
          cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
          lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
        })),
    );
    expect(cut.length).toBeGreaterThanOrEqual(3 * 12);
    expect(cut.filter((cell) => cell.cut || cell.lines > 1)).toEqual([]);
    // A row is one button with the phone's link beside it, not inside it.
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="home-day-pane"]').analyze();
    expect(violations.map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
  });
});

// At the desk and on a phone, where the results above the note may fill screens.
for (const viewport of [
  { width: 1440, height: 900 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a result whose booking moved meanwhile: its day says so, names the new day and opens it', async ({
      page,
      request,
    }) => {
      const { server, business } = await signInAndRead(page, request);
      const { date, bookings } = await busyDayAhead(server, business.id);
      const target = bookings.find((b) => b.status !== 'cancelled' && b.customer_name.length > 3);
      if (target === undefined) throw new Error(`no booking to move on ${date}`);
      await searchFor(page, target.customer_name);
      const hit = page.getByTestId(`search-hit-${target.id}`);
      await expect(hit).toContainText(shortOf(date));

      // Moved by someone else after the search: one of the next days with a free start.
      const movedTo = await moveBooking(request, server, target, date);
      await hit.click();
      await expect(page.getByTestId('selected-day')).toContainText(displayOf(date));
      const note = page.getByTestId('picked-note');
      await expect(note).toBeInViewport();
      await expect(note).toContainText(
        `Programarea nu mai este in aceasta zi: a fost mutata pe ${shortOf(movedTo.date)}, la ${movedTo.time}.`,
      );
      // The results were searched again: the booking is listed on its new day.
      await expect(page.getByTestId(`search-hit-${target.id}`)).toContainText(shortOf(movedTo.date));
      await page.getByTestId('picked-note-open').click();
      await expect(page.getByTestId('selected-day')).toContainText(displayOf(movedTo.date));
      await expect(page.getByTestId(`booking-${target.id}`)).toBeInViewport();
      await expect(page.getByTestId('picked-note')).toHaveCount(0);
    });
  });
}

/** Moves the booking to the first free start of a day after `from`, as another operator would. */
async function moveBooking(request: APIRequestContext, server: Server, booking: Booking, from: string) {
  const login = await request.post('/api/mobile/login', {
    data: { ...demoUser(), device_name: 'browser test' },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  for (let ahead = 1; ahead <= 5; ahead++) {
    const date = addDays(from, ahead);
    const [slot] = await server.rescheduleSlots(booking, date);
    if (slot === undefined) continue;
    const moved = await request.patch(`/api/mobile/bookings/${booking.id}/reschedule`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        appointment_date: date,
        appointment_time: slot.time,
        ...(booking.staff_id === null ? {} : { staff_id: booking.staff_id }),
      },
    });
    expect(moved.ok(), await moved.text()).toBe(true);
    return { date, time: slot.time };
  }
  throw new Error(`no free start for booking ${booking.id} in the 5 days after ${from}`);
}

test.describe('text at 200 % at 1440x900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the two panes and the views stay; a field grows so that its label stays above its value', async ({
    page,
    request,
  }) => {
    await doubleText(page);
    const { server, business } = await signInAndRead(page, request);
    await expect(page.getByTestId('home-side-pane')).toBeVisible();
    await expect(page.getByTestId('day-view')).toBeVisible();
    await page.getByTestId('day-view-compact').click();
    const [first] = await server.bookings(business.id, todayKey());
    await expect(page.getByTestId(`compact-${first.id}`)).toBeVisible();

    const search = page.getByLabel(searchLabel);
    await search.fill('Ana');
    const label = (await page.getByText(searchLabel, { exact: true }).boundingBox())!;
    const field = (await search.boundingBox())!;
    const lineHeight = await search.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect(lineHeight).toBeGreaterThanOrEqual(40);
    // The value's line sits in the middle of the input.
    const valueTop = field.y + (field.height - lineHeight) / 2;
    expect(label.y + label.height).toBeLessThanOrEqual(valueTop + 1);
  });
});

test.describe('text at 200 % at 360 wide', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the app bar title stays one whole word, clear of the actions', async ({ page, request }) => {
    await doubleText(page);
    await signInAndRead(page, request);
    const title = page.getByRole('heading', { name: 'Programari', level: 1 });
    const box = (await title.boundingBox())!;
    const lineHeight = await title.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // Drawn smaller rather than broken: one line, inside the bar, before the refresh button.
    expect(box.height).toBeLessThan(lineHeight * 1.5);
    const refresh = (await page.getByRole('button', { name: 'Actualizeaza', exact: true }).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(refresh.x);
    expect(box.x).toBeGreaterThanOrEqual(0);
  });
});

test.describe('on a phone, 412x915', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('a result chosen below a long list of results: the list goes to its card and marks it', async ({
    page,
    request,
  }) => {
    const { server, business } = await signInAndRead(page, request);
    // The commonest first name of the days searched: its results fill screens above the cards.
    const days: { date: string; bookings: Booking[] }[] = [];
    for (let ahead = 0; ahead <= 10; ahead++) {
      const date = addDays(todayKey(), ahead);
      days.push({ date, bookings: await server.bookings(business.id, date) });
    }
    const firstName = (b: Booking) => b.customer_name.split(' ')[0];
    const counts = new Map<string, number>();
    for (const b of days.flatMap((d) => d.bookings))
      counts.set(firstName(b), (counts.get(firstName(b)) ?? 0) + 1);
    const [name, count] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    expect(count).toBeGreaterThanOrEqual(8);
    const { date, bookings } = days.filter((d) => d.bookings.some((b) => firstName(b) === name)).at(-1)!;
    const target = bookings.filter((b) => firstName(b) === name).at(-1)!;

    await searchFor(page, name);
    await page.getByTestId(`search-hit-${target.id}`).click();
    await expect(page.getByTestId('selected-day')).toContainText(displayOf(date));
    await expect(page.getByTestId(`picked-${target.id}`)).toBeVisible();
    await expect(page.getByTestId(`booking-${target.id}`)).toBeInViewport();
  });
});
