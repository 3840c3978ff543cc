import { expect, test } from '@playwright/test';
import {
  clearScriptedAnswers,
  displayOf,
  pick,
  scriptNextAnswer,
  signIn,
  titleBar,
  todayKey,
} from './harness';
import { signInAndRead } from './serverApi';

// A scripted answer left unused must not reach the next test.
test.afterEach(async ({ request }) => clearScriptedAnswers(request));

// The home screen never shows one selection's lists under another's heading: not offline, not
// after a server error, not when an old answer arrives late.

test('offline, another day and another month say they could not be loaded; back online the next poll loads them', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const businessId = business.id;
  const today = todayKey();
  const days = await server.days(businessId, today);
  const busy = days.filter((d) => d.count > 0);
  const [shown, other] = [busy[0], busy.find((d) => d.date !== busy[0].date)!];
  await page.getByTestId(`day-${shown.date}`).click();
  await expect(page.getByTestId('selected-day-count')).toBeVisible();

  await page.context().setOffline(true);
  await page.getByTestId(`day-${other.date}`).click();
  await expect(page.getByText(displayOf(other.date), { exact: true })).toBeVisible();
  await expect(page.getByText('Nu am putut incarca programarile zilei.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('selected-day-count')).toHaveCount(0);
  await expect(page.locator('[data-testid^="booking-"]')).toHaveCount(0);
  // The month is the one just loaded for this same selection: the device's copy, marked as such.
  await expect(page.getByTestId('offline-note')).toBeVisible();
  await expect(page.getByTestId(`day-${other.date}`)).toBeVisible();

  await page.getByRole('button', { name: 'Luna urmatoare' }).click();
  await expect(page.getByText('Nu am putut incarca calendarul.', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`day-${other.date}`)).toHaveCount(0);
  await page.getByRole('button', { name: 'Luna precedenta' }).click();
  await page.context().setOffline(false);

  // The month on screen is the device's copy, so the first poll that gets through (10 s at most)
  // reloads it and the day; the retry would do the same.
  await expect(page.getByTestId('offline-note')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId(`day-${other.date}`)).toBeVisible();
  const count = (await server.bookings(businessId, today.slice(0, 8) + '01')).length;
  const sentence = count === 1 ? '1 programare in ziua selectata' : `${count} programari in ziua selectata`;
  await expect(page.getByTestId('selected-day-count')).toHaveText(sentence);
});

test('a failed business list offers a retry, and refresh loads it', async ({ page, request }) => {
  await scriptNextAnswer(request, 'GET /api/mobile/businesses', {
    status: 500,
    json: { message: 'Eroare.' },
  });
  await signIn(page);
  await expect(page.getByText('Nu am putut incarca firmele.', { exact: true })).toBeVisible();
  await expect(page.getByText('Nu ai acces la firme cu programari.', { exact: true })).toHaveCount(0);
  await titleBar(page).refresh.click();
  await expect(page.getByTestId('day-grid')).toBeVisible();
  await expect(page.getByTestId('add-booking')).toBeVisible();
});

test('a day answer that arrives after a status change does not put the old status back', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const businessId = business.id;
  const days = await server.days(businessId, todayKey());
  const busy = days.find((d) => d.count > 0)!;
  await page.getByTestId(`day-${busy.date}`).click();
  const [target] = await server.bookings(businessId, busy.date);
  await expect(page.getByTestId(`booking-${target.id}`)).toBeVisible();
  const [code, label] =
    target.status === 'completed' ? ['confirmed', 'Confirmat'] : ['completed', 'Finalizat'];

  // A refresh whose day answer is the list as it is now, held back until after the change.
  const before = await server.dayAnswer(businessId, busy.date);
  await scriptNextAnswer(request, 'GET /api/mobile/bookings', { json: before, delayMs: 2500 });
  const late = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/mobile/bookings');
  await titleBar(page).refresh.click();
  await pick(page, `status-${target.id}`, label);
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText(label);
  await late;
  await page.waitForTimeout(300);
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText(label);
  expect((await server.bookings(businessId, busy.date)).find((b) => b.id === target.id)?.status).toBe(code);
});
