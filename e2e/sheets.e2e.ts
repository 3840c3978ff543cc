/*
 * Two browser tests drive the create and move sheets while reading the same server's API with the
 * signed-in token, so days, times and labels are compared with live answers instead of fixed data.
 * They first look up a day with free slots through the API, then pick that day in the sheet and
 * expect its first slot. Waits are registered before the click that triggers the request and
 * awaited after it; otherwise a fast request could be missed. Both tests change server data: one
 * adds a booking, the other moves one.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { displayOf, pick, saveScreenshot, scriptNextAnswer, scrollToCard, snack, todayKey } from './harness';
import { signInAndRead } from './serverApi';
import { dayWithSlots, pickInDatePicker } from './sheetDays';

// Booking and moving against the reference server: the sheets find free slots the server offers,
// and what they send shows up on the home screen.

const sheet = (page: Page): Locator => page.getByTestId('bottom-sheet');
/**
 * The test id may sit on the input or textarea itself or on an element around the input, so all
 * three forms are tried; first() avoids a strict-mode error when several match.
 */
const field = (page: Page, id: string) =>
  page
    .locator(`input[data-testid="${id}"], textarea[data-testid="${id}"], [data-testid="${id}"] input`)
    .first();
/**
 * Asks only for url() and method(), so it accepts a request directly or the one behind a response.
 */
const isSlots = (r: { url(): string; method(): string }) =>
  r.method() === 'GET' && new URL(r.url()).pathname === '/api/mobile/booking-slots';

test('create a booking: validation, a refusal that keeps every input, then the new card on its day', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const service = business.services.find((s) => s.duration_minutes > 0) ?? business.services[0];
  // The search starts tomorrow, so this date is never the one the sheet opens on, and picking it
  // has to load slots again.
  const { date, slots } = await dayWithSlots((d) => server.slots(business.id, service.id, d));

  await page.getByTestId('add-booking').click();
  await expect(sheet(page).getByText('Programare noua', { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('Alege serviciul ca sa vezi orele disponibile.')).toBeVisible();
  await expect(sheet(page).getByText(displayOf(todayKey()), { exact: true })).toBeVisible();

  // The two early submits pin the order of the checks: with nothing chosen the service is asked
  // for, and with a service but no time, the time.
  await page.getByTestId('create-submit').click();
  await expect(snack(page, 'Alege serviciul.')).toBeVisible();

  // A service named Tuns lasting 30 minutes is listed as "Tuns - 30 min"; with a duration of 0 it
  // is just "Tuns".
  const label =
    service.duration_minutes > 0 ? `${service.name} - ${service.duration_minutes} min` : service.name;
  const firstLoad = page.waitForResponse((r) => isSlots(r.request()));
  await pick(page, 'create-service', label);
  await firstLoad;
  await page.getByTestId('create-submit').click();
  await expect(snack(page, 'Alege o ora disponibila.')).toBeVisible();

  // Matching on the date matters: the slots request for the day first shown has the same path and
  // would otherwise end this wait.
  const dayLoad = page.waitForRequest(
    (r) => isSlots(r) && new URL(r.url()).searchParams.get('appointment_date') === date,
  );
  await page.getByTestId('create-date').click();
  await pickInDatePicker(page, date);
  await dayLoad;
  await expect(sheet(page).getByText(displayOf(date), { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('Ore disponibile', { exact: true })).toBeVisible();
  await page.getByTestId('slot-0').click();
  // The outer spaces are deliberate: the field must still hold them after the refusal, while the
  // body sent carries the trimmed name.
  await field(page, 'create-name').fill('  Maria Test ');
  await field(page, 'create-phone').fill('0722 111 222');
  await field(page, 'create-email').fill('maria@example.ro');
  await field(page, 'create-notes').fill('Prima vizita');
  await page.getByTestId('create-consent').click();
  await saveScreenshot(page, 'create-booking');

  // Refused: the server's message, and the sheet keeps every input for a second try.
  await scriptNextAnswer(request, 'POST /api/mobile/bookings', {
    status: 422,
    json: { message: 'Ora aleasa nu mai este libera.' },
  });
  await page.getByTestId('create-submit').click();
  await expect(snack(page, 'Ora aleasa nu mai este libera.')).toBeVisible();
  await expect(field(page, 'create-name')).toHaveValue('  Maria Test ');
  await expect(sheet(page).getByText(displayOf(date), { exact: true })).toBeVisible();

  // Registered only after the refused attempt, so that its POST cannot be taken for this one.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/mobile/bookings',
  );
  const reload = page.waitForRequest(
    (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/mobile/bookings',
  );
  await page.getByTestId('create-submit').click();
  // The whole body is compared, so an extra field fails too. Location and staff are null because
  // the test picks neither.
  expect((await sent).postDataJSON()).toEqual({
    business_id: business.id,
    business_location_id: null,
    service_id: service.id,
    staff_id: null,
    appointment_date: date,
    appointment_time: slots[0].time,
    customer_name: 'Maria Test',
    customer_phone: '0722 111 222',
    customer_email: 'maria@example.ro',
    notes: 'Prima vizita',
    marketing_consent: true,
  });
  await expect(page.getByText('Programare noua', { exact: true })).toHaveCount(0);
  await reload;

  const created = (await server.bookings(business.id, date)).find((b) => b.customer_name === 'Maria Test');
  if (created === undefined) throw new Error('the server holds no booking for Maria Test');
  await page.getByTestId(`day-${date}`).click();
  await expect(await scrollToCard(page, `booking-${created.id}`)).toContainText('Maria Test');
});

test('move a booking to another day and slot; closing without a move reloads nothing', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  // A booking of a coming day of this month, so that the picker opens on the month it shows.
  const today = todayKey();
  const days = await server.days(business.id, today);
  // Dates are year-month-day strings, so comparing them as text follows the calendar: 2031-05-09
  // sorts before 2031-05-10.
  const booked = days.find((d) => d.date > today && d.count > 0) ?? days.find((d) => d.count > 0);
  if (booked === undefined) throw new Error('the demo month has no bookings');
  const [target] = await server.bookings(business.id, booked.date);
  await page.getByTestId(`day-${booked.date}`).click();
  await expect(page.getByTestId(`booking-${target.id}`)).toBeVisible();

  // Closed with its button: no reload of the day.
  let reloads = 0;
  // Attached once the card is visible, so the load that drew the day is not counted.
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/mobile/bookings') reloads++;
  });
  await page.getByTestId(`move-${target.id}`).click();
  await expect(page.getByText('Muta programarea', { exact: true })).toBeVisible();
  await page.getByTestId('reschedule-close').click();
  await expect(page.getByText('Muta programarea', { exact: true })).toHaveCount(0);
  // A request that should not happen cannot be awaited, so a late reload gets half a second to
  // show up.
  await page.waitForTimeout(500);
  expect(reloads).toBe(0);

  // Leaving out the booked day makes the card's disappearance from that day a real sign of the
  // move.
  const { date, slots } = await dayWithSlots((d) => server.rescheduleSlots(target, d), booked.date);
  await page.getByTestId(`move-${target.id}`).click();
  await expect(page.getByTestId('reschedule-booking')).toBeVisible();
  const dayLoad = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === `/api/mobile/bookings/${target.id}/reschedule/slots` &&
      new URL(r.url()).searchParams.get('date') === date,
  );
  await page.getByTestId('reschedule-date').click();
  await pickInDatePicker(page, date);
  await dayLoad;
  await expect(page.getByTestId('reschedule-slot-0')).toHaveText(slots[0].label);
  await saveScreenshot(page, 'move-booking');

  const moved = page.waitForResponse(
    (r) =>
      r.request().method() === 'PATCH' &&
      new URL(r.url()).pathname === `/api/mobile/bookings/${target.id}/reschedule`,
  );
  await page.getByTestId('reschedule-slot-0').click();
  const answer = (await (await moved).json()) as { message?: string };
  // Array comparison is ordered, so the keys must also be sent in this sequence. Awaiting the
  // promise again gives the same response.
  expect(Object.keys((await moved).request().postDataJSON())).toEqual([
    'appointment_date',
    'appointment_time',
    'staff_id',
  ]);
  await expect(snack(page, answer.message ?? 'Programarea a fost modificata.')).toBeVisible();
  await expect(page.getByText('Muta programarea', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId(`booking-${target.id}`)).toHaveCount(0);
  // The add button has moved up out of the message's way.
  await expect
    .poll(async () => {
      // boundingBox gives null for an element that is not visible; that counts as false and the
      // poll tries again. A button at y 600 with height 56 ends at 656 and clears a message at
      // 660.
      const button = await page.getByTestId('add-booking').boundingBox();
      const message = await page.getByTestId('snack').boundingBox();
      return button !== null && message !== null && button.y + button.height <= message.y;
    })
    .toBe(true);

  await page.getByTestId(`day-${date}`).click();
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText(slots[0].time);
});
