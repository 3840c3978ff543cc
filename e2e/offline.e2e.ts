import { expect, test } from '@playwright/test';
import { displayOf, localStorageItem, pick, snack, todayKey } from './harness';
import { signInAndRead } from './serverApi';

// Offline the app still opens (its service worker keeps it) and shows the last day it loaded,
// marked as not current; changes wait for the connection, and the next poll brings it all back.

test('offline, a reload opens the last day marked with its time; a change is refused; the connection back clears the marker', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const days = await server.days(business.id, todayKey());
  const busy = days.find((d) => d.count > 0)!;
  await page.getByTestId(`day-${busy.date}`).click();
  const [target] = await server.bookings(business.id, busy.date);
  await expect(page.getByTestId(`booking-${target.id}`)).toBeVisible();
  // The copy is written after the day has been drawn, sealed: no JSON of it is readable.
  await expect
    .poll(async () => {
      const stored = await localStorageItem(page, 'offline_home_copy');
      return stored === null ? 'none' : /^v1\.[A-Za-z0-9+/=.]+$/.test(stored) ? 'sealed' : 'readable';
    })
    .toBe('sealed');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const changes: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() !== 'GET') changes.push(`${sent.method()} ${sent.url()}`);
  });
  await page.context().setOffline(true);
  await page.reload();

  await expect(page.getByTestId('offline-note-time')).toHaveText(
    /^Actualizat la \d\d:\d\d\. Modificarile nu pot fi trimise acum\.$/,
  );
  await expect(page.getByText(displayOf(busy.date), { exact: true })).toBeVisible();
  await expect(page.getByTestId(`booking-${target.id}`)).toBeVisible();

  const label = target.status === 'completed' ? 'Confirmat' : 'Finalizat';
  await pick(page, `status-${target.id}`, label);
  await expect(
    snack(page, 'Esti offline: modificarile nu pot fi trimise pana revine conexiunea.'),
  ).toBeVisible();
  await page.getByTestId('add-booking').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(changes).toEqual([]);

  // Polling asks every 10 s; its first answer reloads the lists and the marker goes.
  await page.context().setOffline(false);
  await expect(page.getByTestId('offline-note')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId(`booking-${target.id}`)).toBeVisible();
  await expect(page.getByTestId('selected-day-count')).toBeVisible();
});
