/*
 * Drives the app in a browser against a running server and judges it by what crosses the network
 * as much as by what is drawn. Listeners and waits are set up before the action they watch,
 * because Playwright reports only what happens after registration. Two tests vary the host name
 * the page is opened under, one holds back a calendar answer, and the last records policy
 * violations and console output from the first load until a booking is on the server. That last
 * test also reads the server directly, both to choose a bookable day and to confirm the result.
 */
import { expect, test, type Request } from '@playwright/test';
import {
  baseUrl,
  clearScriptedAnswers,
  demoUser,
  localStorageItem,
  loginForm,
  pick,
  scriptNextAnswer,
  signIn,
  snack,
  submitLogin,
  titleBar,
} from './harness';
import { insecureHost, originNamed } from './origins';
import { signInAndRead } from './serverApi';
import { dayWithSlots, pickInDatePicker } from './sheetDays';

// The web build where it is deployed rather than beside its server: on another origin than the
// API, whose answers come compressed; on plain http; after a request that never got its answer.

const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
/**
 * Only the path is compared, so a calendar request for any month matches. The method check keeps
 * out other calls to that path, such as a CORS preflight.
 */
const isCalendar = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/mobile/calendar';

// Answers left scripted by a flow before would take the place of these real ones.
test.beforeEach(async ({ request }) => clearScriptedAnswers(request));
test.afterEach(async ({ request }) => clearScriptedAnswers(request));

test('from another origin, over compressed answers, sign-in reaches the home screen', async ({ page }) => {
  const appOrigin = originNamed(baseUrl, 'localhost');
  const apiOrigin = new URL(baseUrl).origin;
  // Both names must give different origins: if the base URL already used localhost, everything
  // below would run on one origin and prove nothing about crossing.
  expect(appOrigin).not.toBe(apiOrigin);
  await page.goto(`${appOrigin}/`);
  await expect(loginForm(page).email).toBeVisible();

  // Waiting starts before the login is sent, as the calendar may be asked for as soon as the login
  // is answered.
  const calendar = page.waitForResponse((r) => isCalendar(r.request()));
  const response = await submitLogin(page, demoUser());
  expect(new URL(response.url()).origin).toBe(apiOrigin);
  expect(response.status()).toBe(200);
  const headers = response.headers();
  expect(headers['content-encoding']).toBe('gzip');
  // The header must name the app's own origin; a wildcard would fail here too.
  expect(headers['access-control-allow-origin']).toBe(appOrigin);

  await expect(titleBar(page).logout).toBeVisible();
  await expect(snack(page, 'Nu pot conecta aplicatia la server.')).toHaveCount(0);
  // A long answer, compressed too, fills the calendar.
  expect((await calendar).headers()['content-encoding']).toBe('gzip');
  await expect(page.getByTestId('day-grid')).toBeVisible();
});

test('on plain http other than localhost it says the web app needs https and asks the server nothing', async ({
  page,
}) => {
  // Collected from before the page opens, so a call made during startup counts as well as one made
  // by the form.
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    if (isApi(request.url())) apiRequests.push(`${request.method()} ${request.url()}`);
  });
  await page.goto(`${originNamed(baseUrl, insecureHost)}/`);
  // Browsers treat localhost as secure even on plain http, so this confirms that the other host
  // name really gives an insecure page.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  const form = loginForm(page);
  const { email, password } = demoUser();
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();

  await expect(
    snack(page, 'Aplicatia web are nevoie de https (sau localhost). Deschide-o la o adresa https.'),
  ).toBeVisible();
  // An enabled button shows that the attempt has ended, so the empty request list below is not
  // merely read too early.
  await expect(form.submit).toBeEnabled();
  await expect(form.email).toHaveValue(email);
  expect(apiRequests).toEqual([]);
  expect(await localStorageItem(page, 'api_base_url')).toBeNull();
  expect(await localStorageItem(page, 'mobile_api_token')).toBeNull();
});

test('after a calendar request that never gets its answer, refresh fills the calendar again', async ({
  page,
  request,
}) => {
  await signIn(page);
  await expect(page.getByTestId('day-grid')).toBeVisible();
  // The first poll may reload calendar and day: let it end, so the next calendar request is ours.
  await page.waitForLoadState('networkidle');
  const refresh = titleBar(page).refresh;

  // Longer than the app's own 20 s limit and than this test waits for the refresh.
  await scriptNextAnswer(request, 'GET /api/mobile/calendar', {
    delayMs: 60_000,
    json: { days: [], visible_weekdays: [] },
  });
  const hung = page.waitForRequest(isCalendar);
  await refresh.click();
  const hungRequest = await hung;
  // Stays false unless the first answer arrives whole. If the app gives that request up,
  // Playwright reports requestfailed instead, which leaves the flag alone.
  let hungAnswered = false;
  page.on('requestfinished', (finished) => {
    if (finished === hungRequest) hungAnswered = true;
  });

  // The same address again: the browser must not hold it behind the one still waiting.
  const answered = page.waitForResponse((r) => isCalendar(r.request()) && r.request() !== hungRequest, {
    timeout: 15_000,
  });
  await refresh.click();
  const second = await answered;
  expect(second.url()).toBe(hungRequest.url());
  expect(second.status()).toBe(200);
  // The second answer had at most 15 s while the first is held for 60 s, so the refresh cannot
  // have succeeded by waiting for the first.
  expect(hungAnswered).toBe(false);
  await expect(page.getByTestId('day-grid')).toBeVisible();
});

test('the app runs under its security policy: no violation, console warning or error from the page to a created booking', async ({
  page,
  request,
}) => {
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. It runs again on every full load, which would start an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      consoleErrors.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));

  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');

  const { server, business } = await signInAndRead(page, request);
  await expect(page.getByTestId('day-grid')).toBeVisible();

  // A booking made through its sheet, the operator's busiest path after sign-in.
  const service = business.services.find((s) => s.duration_minutes > 0) ?? business.services[0];
  // The day is picked by asking the server for this service's slots, since the click on the first
  // slot below needs a day that has one.
  const { date } = await dayWithSlots((d) => server.slots(business.id, service.id, d));
  await page.getByTestId('add-booking').click();
  await pick(
    page,
    'create-service',
    service.duration_minutes > 0 ? `${service.name} - ${service.duration_minutes} min` : service.name,
  );
  // Matched on the date as well as the path, so slots loaded for another day do not end the wait
  // and let the test click a start of the wrong day.
  const dayLoad = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/api/mobile/booking-slots' &&
      new URL(r.url()).searchParams.get('appointment_date') === date,
  );
  await page.getByTestId('create-date').click();
  await pickInDatePicker(page, date);
  await dayLoad;
  await page.getByTestId('slot-0').click();
  // The last five digits of the clock tell this run's customer from earlier ones: 1700000012345
  // gives 12345.
  const customer = `Client Consola ${Date.now() % 100000}`;
  // The test id may sit on the input itself or on an element around it; either way the input is
  // what gets filled.
  await page
    .locator('input[data-testid="create-name"], [data-testid="create-name"] input')
    .first()
    .fill(customer);
  await page.getByTestId('create-submit').click();
  await expect(page.getByText('Programare noua', { exact: true })).toHaveCount(0);
  expect((await server.bookings(business.id, date)).map((b) => b.customer_name)).toContain(customer);
  // Requests that follow the booking may still break the policy or log an error, so both lists are
  // read only after the network is quiet.
  await page.waitForLoadState('networkidle');
  expect(
    await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
  ).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
