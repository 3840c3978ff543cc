import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { scrollToCard, snack, todayKey } from './harness';
import { signInAndRead } from './serverApi';

// The desk's quick writes against the reference server: a walk-in at the first free slot now.
// The server's clock and the browser's are the same machine's, so "now" is one moment for both.

const field = (page: Page, id: string) => page.locator(`input[data-testid="${id}"]`).first();
const path = (url: string) => new URL(url).pathname;

test('first free slot: the control, a service, the name, submit; the walk-in is on today at the earliest start', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const today = todayKey();
  // The service open longest in the day, so that a late run still finds a start.
  const service = business.services.find((s) => s.name === 'Analize de sange') ?? business.services[0];
  const label =
    service.duration_minutes > 0 ? `${service.name} - ${service.duration_minutes} min` : service.name;

  // 1: the control, reached by its name.
  await page.getByRole('button', { name: 'Primul loc liber', exact: true }).click();
  const chooser = page.getByTestId('first-free-services');
  await expect(chooser).toBeVisible();
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="first-free-services"]')
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

  // 2: the service. What the server offers for today from now decides where the booking goes.
  const offered = page.waitForResponse(
    (r) =>
      path(r.url()) === '/api/mobile/booking-slots' &&
      new URL(r.url()).searchParams.get('appointment_date') === today,
  );
  await chooser.getByRole('button', { name: label, exact: true }).click();
  const { slots } = (await (await offered).json()) as { slots: { time: string }[] };
  if (slots.length === 0) {
    await expect(snack(page, `Nu mai este niciun loc liber azi pentru ${service.name}.`)).toBeVisible();
    await expect(page.getByText('Programare noua', { exact: true })).toHaveCount(0);
    return;
  }
  const earliest = slots[0].time;
  await expect(page.getByText('Programare noua', { exact: true })).toBeVisible();
  // Chosen already: the earliest start is the first chip.
  await expect(page.getByTestId('slot-0')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('slot-0')).toContainText(earliest);

  // 3: the name typed (one click into the field); 4: submit.
  const name = `Walk-in ${Date.now() % 100000}`;
  await field(page, 'create-name').click();
  await field(page, 'create-name').fill(name);
  const sent = page.waitForRequest((r) => r.method() === 'POST' && path(r.url()) === '/api/mobile/bookings');
  await page.getByTestId('create-submit').click();
  expect((await sent).postDataJSON()).toMatchObject({
    business_id: business.id,
    service_id: service.id,
    staff_id: null,
    appointment_date: today,
    appointment_time: earliest,
    customer_name: name,
    customer_phone: '',
  });
  await expect(page.getByText('Programare noua', { exact: true })).toHaveCount(0);

  const made = (await server.bookings(business.id, today)).find((b) => b.customer_name === name);
  if (made === undefined) throw new Error(`the server holds no booking for ${name}`);
  const card = await scrollToCard(page, `booking-${made.id}`);
  await expect(card).toContainText(name);
  await expect(card).toContainText(earliest);
});
