import { expect, test, type Page } from '@playwright/test';
import { pick, scriptNextAnswer, snack, todayKey } from './harness';
import { signInAndRead } from './serverApi';
import { dayWithSlots, pickInDatePicker } from './sheetDays';

// Writes whose answer is lost or comes after the sheet has gone, against the reference server:
// never "not sent" for what may have arrived, and the day is reloaded to show what it holds.

const dayReload = (page: Page) =>
  page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/mobile/bookings');

async function bookedDay(page: Page, request: Parameters<typeof signInAndRead>[1]) {
  const { server, business } = await signInAndRead(page, request);
  const days = await server.days(business.id, todayKey());
  const booked = days.find((d) => d.count > 0);
  if (booked === undefined) throw new Error('the demo month has no bookings');
  const bookings = (await server.bookings(business.id, booked.date)).filter((b) => b.status !== 'cancelled');
  await page.getByTestId(`day-${booked.date}`).click();
  await expect(page.getByTestId(`booking-${bookings[0].id}`)).toBeVisible();
  return { server, booking: bookings[0], date: booked.date };
}

test('a status change cut short is called unknown, not unsent, and the day is reloaded', async ({
  page,
  request,
}) => {
  const { booking } = await bookedDay(page, request);
  const label = booking.status === 'completed' ? 'Confirmat' : 'Finalizat';
  await scriptNextAnswer(request, 'PATCH /api/mobile/bookings/*/status', {
    json: { booking: {}, message: 'Status actualizat.' },
    cutShort: true,
  });
  const reload = dayReload(page);
  await pick(page, `status-${booking.id}`, label);
  await expect(snack(page, 'Nu stim daca modificarea a ajuns la server. Verificam...')).toBeVisible();
  await reload;
  await expect(page.getByText('Modificarea nu a fost trimisa: nu exista conexiune la server.')).toHaveCount(
    0,
  );
});

test('a move answered after the sheet was dismissed is told, and the day is reloaded', async ({
  page,
  request,
}) => {
  const { server, booking, date: booked } = await bookedDay(page, request);
  const { date, slots } = await dayWithSlots((d) => server.rescheduleSlots(booking, d), booked);
  await page.getByTestId(`move-${booking.id}`).click();
  await expect(page.getByTestId('reschedule-booking')).toBeVisible();
  // The booked day's chips stay drawn until the picked day's load starts: a tap on one sends nothing.
  const dayLoad = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === `/api/mobile/bookings/${booking.id}/reschedule/slots` &&
      new URL(r.url()).searchParams.get('date') === date,
  );
  await page.getByTestId('reschedule-date').click();
  await pickInDatePicker(page, date);
  await dayLoad;
  const chip = page.getByTestId('reschedule-slot-0');
  await expect(chip).toHaveText(slots[0].label);
  await scriptNextAnswer(request, 'PATCH /api/mobile/bookings/*/reschedule', {
    json: { message: 'Programarea a fost mutata.' },
    delayMs: 2000,
  });
  const reload = dayReload(page);
  await chip.click();
  await page.waitForTimeout(850);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet-panel')).toHaveCount(0);
  // The undo offer may go first, and a message shown before it may still be up: 4 + 8 s at most.
  await expect(snack(page, 'Programarea a fost mutata.')).toBeVisible({ timeout: 15_000 });
  await reload;
});
