import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { todayKey } from './harness';
import { busyDay, signInAndRead, type Booking } from './serverApi';

// The home screen at a front desk's 1440x900: two panes, sizes that suit a desk, the keyboard,
// the browser's text size, and a phone number that calls.

// Notifications allowed, as at a desk that uses them: a refusal is told in a message, which lifts
// the add button measured here.
test.use({ viewport: { width: 1440, height: 900 }, permissions: ['notifications'] });

/** Signs in and selects a day with bookings; answers its bookings as the server holds them. */
async function openBusyDay(page: Page, request: APIRequestContext): Promise<Booking[]> {
  const { server, business } = await signInAndRead(page, request);
  const busy = await busyDay(server, business.id, todayKey());
  await page.getByTestId(`day-${busy.date}`).click();
  const bookings = await server.bookings(business.id, busy.date);
  await expect(page.getByTestId(`booking-${bookings[0].id}`)).toBeVisible();
  return bookings;
}

async function box(page: Page, testID: string) {
  const found = await page.getByTestId(testID).first().boundingBox();
  if (found === null) throw new Error(`${testID} is not drawn`);
  return found;
}

test('two panes: calendar tiles of a desk size on the left, the day beside it, nothing stretched', async ({
  page,
  request,
}) => {
  const bookings = await openBusyDay(page, request);
  const side = await box(page, 'home-side-pane');
  const day = await box(page, 'home-day-pane');
  expect(side).toMatchObject({ x: 0, width: 440 });
  expect(day.x).toBeGreaterThanOrEqual(440);

  // The grid keeps the tiles' proportions inside the pane: 7 columns of 0.72, or 5 of 0.82.
  const header = await box(page, 'weekday-header');
  const tile = await box(page, 'day-grid-cell');
  const ratio = tile.width / tile.height;
  expect(
    [0.72, 0.82].some((r) => Math.abs(ratio - r) < 0.01),
    `a tile of ${tile.width}x${tile.height}`,
  ).toBe(true);
  expect(tile.width).toBeGreaterThanOrEqual(48);
  expect(tile.height).toBeLessThanOrEqual(100);
  expect(header.height).toBeCloseTo(tile.height, 0);

  // Cards and their fields at most a readable width; the first card high on the screen.
  const card = await box(page, `booking-${bookings[0].id}`);
  const status = await box(page, `status-${bookings[0].id}`);
  expect(card.width).toBeLessThanOrEqual(720);
  expect(status.width).toBeLessThan(card.width);
  expect(card.y + card.height).toBeLessThanOrEqual(900);
  await expect(page.getByTestId('selected-day')).toBeInViewport();

  // The add button stays at the lower right.
  const add = await box(page, 'add-booking');
  expect(add.x + add.width).toBeGreaterThan(1440 - 40);
  expect(add.y + add.height).toBeGreaterThan(900 - 40);

  // The panes scroll on their own: scrolling the day leaves the calendar where it is.
  const before = await box(page, 'day-grid');
  await page.getByTestId('home-list').evaluate((list) => list.scrollBy(0, 400));
  expect((await box(page, 'day-grid')).y).toBe(before.y);

  // Below the breakpoint the phone's single list comes back.
  await page.setViewportSize({ width: 899, height: 900 });
  await expect(page.getByTestId('home-side-pane')).toHaveCount(0);
  await expect(page.getByTestId('home-list').getByTestId('day-grid')).toBeVisible();
});

test('keyboard: one Tab stop per drop-down and icon button; a sheet takes the focus and gives it back', async ({
  page,
  request,
}) => {
  const bookings = await openBusyDay(page, request);
  const controls = [
    '[aria-label="Actualizeaza"]',
    '[aria-label="Logout"]',
    '[aria-label="Luna precedenta"]',
    '[aria-label="Luna urmatoare"]',
    '[data-testid="filter-business"]',
    '[data-testid="filter-location"]',
    '[data-testid="filter-staff"]',
    `[data-testid="status-${bookings[0].id}"]`,
    '[data-testid="add-booking"]',
  ];
  // From the top of the page (a click on the title sets where Tab starts), every stop up to the
  // add button, which comes after the cards.
  await page.getByRole('heading', { name: 'Programari', level: 1 }).click();
  const stops: number[][] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(
      (selectors) =>
        selectors.flatMap((selector, index) => {
          const control = document.querySelector(selector);
          const active = document.activeElement;
          return control !== null && active !== null && (control.contains(active) || active.contains(control))
            ? [index]
            : [];
        }),
      controls,
    );
    stops.push(inside);
    if (stops.flat().includes(controls.length - 1)) break;
  }
  controls.forEach((selector, index) =>
    expect(
      stops.filter((stop) => stop.includes(index)),
      `Tab stops on ${selector}`,
    ).toHaveLength(1),
  );

  // The add button opens its sheet; the focus is inside it, and back on the button after Escape.
  await page.getByTestId('add-booking').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Programare noua' });
  await expect(sheet).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('add-booking')).toBeFocused();

  // The same for a card's move sheet.
  await page.getByTestId(`move-${bookings[0].id}`).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Muta programarea' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(`move-${bookings[0].id}`)).toBeFocused();
});

test("the browser's text size is followed; the panes go by the window's pixels", async ({
  page,
  request,
}) => {
  // The browser's own setting of its default text size (Chromium's "Font size"), 16 by default.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
  await openBusyDay(page, request);
  const size = (testID: string) =>
    page.getByTestId(testID).evaluate((text) => parseFloat(getComputedStyle(text).fontSize));
  // headlineSmall is 24 at the default size.
  expect(await size('selected-day')).toBeCloseTo(30, 1);
  expect((await box(page, 'home-side-pane')).width).toBeCloseTo(550, 0);
  // A narrower window keeps both panes while it has the pixels; the left one gives up its growth first.
  await page.setViewportSize({ width: 1000, height: 900 });
  await expect.poll(async () => (await box(page, 'home-side-pane')).width).toBeCloseTo(500, 0);
  await expect(page.getByTestId('day-view')).toBeVisible();
  await page.setViewportSize({ width: 899, height: 900 });
  await expect(page.getByTestId('home-side-pane')).toHaveCount(0);
});

test('a phone number on a card calls it: a tel: address handed to the system, the page stays', async ({
  page,
  request,
}) => {
  const bookings = await openBusyDay(page, request);
  const card = page.getByTestId(`booking-${bookings[0].id}`);
  const link = card.getByRole('link', { name: /^Suna la / });
  await expect(link).toBeVisible();
  const phone = (await link.textContent()) ?? '';
  await expect(link).toHaveAttribute('href', `tel:${phone.replace(/\D/g, '')}`);
  // The system's phone handler is not there in a test browser; what it is handed is recorded.
  await page.evaluate(() => {
    const calls: string[] = [];
    (window as unknown as { calls: string[] }).calls = calls;
    HTMLAnchorElement.prototype.click = function () {
      calls.push(this.href);
    };
  });
  const url = page.url();
  await link.click();
  expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual([
    `tel:${phone.replace(/\D/g, '')}`,
  ]);
  expect(page.url()).toBe(url);
  await expect(card).toBeVisible();
});
