import { expect, test } from '@playwright/test';
import {
  displayOf,
  entries,
  pick,
  saveScreenshot,
  scrollToCard,
  signIn,
  titleBar,
  todayKey,
} from './harness';
import { serverFor } from './serverApi';

// The operator's day view against the reference server: what the calendar and the day list show
// is checked against what the server answers the same token.

const months = [
  'Ianuarie',
  'Februarie',
  'Martie',
  'Aprilie',
  'Mai',
  'Iunie',
  'Iulie',
  'August',
  'Septembrie',
  'Octombrie',
  'Noiembrie',
  'Decembrie',
];

const monthLabelOf = (key: string) => `${months[Number(key.slice(5, 7)) - 1]} ${key.slice(0, 4)}`;

function nextMonthKey(key: string): string {
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(5, 7));
  return month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
}

const isRequest = (path: string) => (r: { url(): string; method(): string }) =>
  r.method() === 'GET' && new URL(r.url()).pathname === path;

test('the day view: month with counts, days, months, businesses, filters, a status change, refresh and logout', async ({
  page,
  request,
}) => {
  const token = await signIn(page);
  const server = serverFor(request, token);
  const today = todayKey();
  const [first, ...others] = await server.businesses();

  // The first business is selected, with today's month and its counts.
  await expect(page.getByText(monthLabelOf(today), { exact: true })).toBeVisible();
  await expect(page.getByText(displayOf(today), { exact: true })).toBeVisible();
  await expect(page.getByText(first.name, { exact: true }).first()).toBeVisible();
  const days = await server.days(first.id, today);
  expect(days.length).toBeGreaterThan(0);
  for (const day of days) {
    await expect(page.getByTestId(`day-${day.date}`)).toContainText(`${day.count} p`);
  }
  await expect(page.getByRole('button', { name: 'Programare', exact: true })).toBeVisible();

  // Another day with bookings: its heading, its count and one card per booking.
  const busy = days.find((d) => d.date !== today && d.count > 0);
  if (busy === undefined) throw new Error('the demo month has no booked day besides today');
  await page.getByTestId(`day-${busy.date}`).click();
  await expect(page.getByText(displayOf(busy.date), { exact: true })).toBeVisible();
  const bookings = await server.bookings(first.id, busy.date);
  const sentence =
    bookings.length === 1
      ? '1 programare in ziua selectata'
      : `${bookings.length} programari in ziua selectata`;
  await expect(page.getByText(sentence, { exact: true })).toBeVisible();
  await expect(page.getByTestId(`booking-${bookings[0].id}`)).toBeVisible();
  // Tall enough to show the calendar and the first cards of that day below it.
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 412, height: 1700 });
  await saveScreenshot(page, 'home');
  if (viewport !== null) await page.setViewportSize(viewport);

  // A status change: the server's message and the new pill, on the card that was changed.
  const target = bookings.find((b) => b.status !== 'completed') ?? bookings[0];
  const [newStatus, newLabel] =
    target.status === 'completed' ? ['confirmed', 'Confirmat'] : ['completed', 'Finalizat'];
  const patched = page.waitForResponse(
    (r) =>
      r.request().method() === 'PATCH' &&
      new URL(r.url()).pathname === `/api/mobile/bookings/${target.id}/status`,
  );
  const calendarAfter = page.waitForRequest(isRequest('/api/mobile/calendar'));
  await scrollToCard(page, `status-${target.id}`);
  await pick(page, `status-${target.id}`, newLabel);
  expect((await patched).request().postDataJSON()).toEqual({ status: newStatus });
  // The message names the booking and its new status, and offers to take the change back.
  await expect(page.getByTestId('snack')).toContainText(`${target.customer_name}, `);
  await expect(page.getByTestId('snack')).toContainText(`: ${newLabel}`);
  await expect(page.getByRole('button', { name: 'Anuleaza' })).toBeVisible();
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText(newLabel);
  await calendarAfter;

  // Refresh: calendar and day are asked for again.
  const refreshed = Promise.all([
    page.waitForRequest(isRequest('/api/mobile/calendar')),
    page.waitForRequest(isRequest('/api/mobile/bookings')),
  ]);
  await titleBar(page).refresh.click();
  await refreshed;
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText(newLabel);

  // Next month: day 1 selected; and back.
  const next = nextMonthKey(today);
  await page.getByRole('button', { name: 'Luna urmatoare' }).click();
  await expect(page.getByText(monthLabelOf(next), { exact: true })).toBeVisible();
  await expect(page.getByText(displayOf(next), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Luna precedenta' }).click();
  await expect(page.getByText(monthLabelOf(today), { exact: true })).toBeVisible();

  // A staff-locked business offers no location or staff filter.
  const locked = others.find((b) => b.staff_locked);
  if (locked === undefined) throw new Error('the demo operator has no staff-locked business');
  await pick(page, 'filter-business', locked.name);
  await expect(page.getByText(locked.name, { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('filter-location')).toHaveCount(0);
  await expect(page.getByTestId('filter-staff')).toHaveCount(0);

  // Back to the first business: a location narrows the staff list and is sent with the requests.
  await pick(page, 'filter-business', first.name);
  await expect(page.getByTestId('filter-location')).toBeVisible();
  const filtered = page.waitForRequest(
    (r) => isRequest('/api/mobile/bookings')(r) && new URL(r.url()).searchParams.has('location_id'),
  );
  await page.getByTestId('filter-location').click();
  await page.getByTestId('filter-location-option-1').click();
  await filtered;
  await page.getByTestId('filter-staff').click();
  expect(await entries(page, 'filter-staff').count()).toBeGreaterThan(1);
  const byStaff = page.waitForRequest(
    (r) => isRequest('/api/mobile/bookings')(r) && new URL(r.url()).searchParams.has('staff_id'),
  );
  await page.getByTestId('filter-staff-option-1').click();
  await byStaff;

  // Logout returns to the login screen.
  await titleBar(page).logout.click();
  await expect(titleBar(page).logout).toHaveCount(0);
});
