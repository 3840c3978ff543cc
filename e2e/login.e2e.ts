/*
 * Checks in the browser how a session starts, fails to start, survives a reload and ends.
 * Playwright gives each test a fresh browser context, so storage starts empty and a test that
 * needs a session signs in first. The signed-out tests steer the login answer in three ways:
 * holding the request back, aborting it in the browser, or scripting the server's reply. The
 * signed-in tests go through `signIn` and then compare the screen with what the browser stores and
 * what the server still accepts.
 */
import { expect, test } from '@playwright/test';
import {
  baseUrl,
  browserStores,
  clearScriptedAnswers,
  demoUser,
  localStorageItem,
  loginForm,
  saveScreenshot,
  scriptNextAnswer,
  signIn,
  snack,
  submitLogin,
  titleBar,
  valuesRevealing,
} from './harness';

declare global {
  interface Window {
    /**
     * Optional because only the test that installs the init script sets it.
     */
    screensSeen?: string[];
  }
}

const cannotConnect = 'Nu pot conecta aplicatia la server.';

test.describe('signed out', () => {
  test('a fresh start shows the loading screen, then the login screen', async ({ page }) => {
    // The loading screen may last a few milliseconds only: note what the page shows, in order.
    await page.addInitScript(() => {
      // The window property and `seen` are the same array, so later pushes are visible to the
      // test. Each name goes in once, at first sight.
      const seen: string[] = [];
      window.screensSeen = seen;
      const note = () => {
        if (!seen.includes('loading') && document.querySelector('[role="progressbar"]')) seen.push('loading');
        if (!seen.includes('login') && document.querySelector('[data-testid="login-email"]'))
          seen.push('login');
      };
      // Init scripts run before the page's own scripts, so the observer watches `document` itself
      // and catches even the first nodes drawn.
      new MutationObserver(note).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.email).toBeVisible();
    expect(await page.evaluate(() => window.screensSeen), 'screens drawn, in order').toEqual([
      'loading',
      'login',
    ]);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('the login screen shows the sign-in form', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(page.getByText('Tessivo Programari', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Programari pentru firme, echipe si operatori.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('login-logo')).toBeVisible();
    await expect(form.email).toHaveAttribute('type', 'email');
    await expect(form.password).toHaveAttribute('type', 'password');
    await expect(form.submit).toHaveText('Autentificare');
    await expect(form.submit).toBeEnabled();
    await saveScreenshot(page, 'login');
  });

  test('a wrong password shows the server message while the typed texts stay', async ({ page }) => {
    const { email, password } = demoUser();
    await page.goto('/');
    // Hold the request back to see the busy button.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the route handler or
    // the test can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/mobile/login', async (route) => {
      await held;
      await route.continue();
    });
    // Not awaited here: `submitLogin` resolves only with the response, which cannot arrive before
    // `release()`. Awaiting it now would block until the timeout.
    const answer = submitLogin(page, { email, password: `${password}x` });
    const form = loginForm(page);
    await expect(form.submit).toBeDisabled();
    await expect(form.submit.getByRole('progressbar')).toBeVisible();
    release();

    const response = await answer;
    expect(response.status()).toBeGreaterThanOrEqual(400);
    const { message } = (await response.json()) as { message: unknown };
    expect(typeof message).toBe('string');
    // The expected text comes from the response itself, so the server's wording can change without
    // touching this test.
    await expect(snack(page, message as string)).toBeVisible();
    await expect(form.email).toHaveValue(email);
    await expect(form.password).toHaveValue(`${password}x`);
    await expect(form.submit).toHaveText('Autentificare');
    await expect(form.submit).toBeEnabled();
  });

  test('an unreachable server shows the connection message and keeps the typed texts', async ({ page }) => {
    await page.goto('/');
    // Aborted requests never produce a response, so `submitLogin` would wait in vain; the form is
    // filled and submitted by hand instead.
    await page.route('**/api/mobile/**', (route) => route.abort('connectionrefused'));
    const form = loginForm(page);
    // Blanks around an e-mail are dropped by the browser's e-mail input itself; the password keeps its own.
    await form.email.fill('operator@example.ro');
    await form.password.fill(' parola cu spatii ');
    await form.submit.click();

    await expect(snack(page, cannotConnect)).toBeVisible();
    await expect(form.email).toHaveValue('operator@example.ro');
    await expect(form.password).toHaveValue(' parola cu spatii ');
    await expect(form.submit).toHaveText('Autentificare');
    expect(await localStorageItem(page, 'mobile_api_token')).toBeNull();
  });

  test.describe('a 2xx login answer without a text token keeps the login screen', () => {
    // Scripted answers live in the server, not in the page. One left unused by a failed test would
    // otherwise answer a later test's login.
    test.afterEach(async ({ request }) => clearScriptedAnswers(request));

    const answers: [string, unknown][] = [
      ['no token', { message: 'Autentificat.' }],
      ['a null token', { token: null }],
      ['a number as token', { token: 12345 }],
    ];
    for (const [name, body] of answers) {
      test(`answer with ${name}`, async ({ page, request }) => {
        await scriptNextAnswer(request, 'POST /api/mobile/login', { status: 200, json: body });
        await page.goto('/');
        const response = await submitLogin(page, demoUser());
        expect(response.status()).toBe(200);

        // Despite the 200, the app is expected to show the same message as for an unreachable
        // server.
        await expect(snack(page, cannotConnect)).toBeVisible();
        await expect(loginForm(page).submit).toHaveText('Autentificare');
        await expect(titleBar(page).logout).toHaveCount(0);
        expect(await localStorageItem(page, 'mobile_api_token')).toBeNull();
      });
    }
  });
});

test.describe('signed in', () => {
  test('signing in reaches the signed-in screen and a reload keeps the session', async ({ page }) => {
    await signIn(page);
    // Locators are looked up anew at each use, so `bar` still works after the reload.
    const bar = titleBar(page);
    await expect(bar.refresh).toBeVisible();
    await expect(bar.logout).toBeVisible();

    await page.reload();
    await expect(bar.title).toBeVisible();
    await expect(bar.logout).toBeVisible();
    await expect(loginForm(page).email).toHaveCount(0);
  });

  test('the token is kept only encrypted, with a key the page cannot export', async ({ page }) => {
    const token = await signIn(page);
    expect(token.length).toBeGreaterThan(0);

    const { values, cryptoKeys } = await browserStores(page);
    // Proves the entry exists; without it, the search for readable copies below would also pass on
    // empty storage.
    expect(values.some((v) => v.store === 'localStorage' && v.where === 'mobile_api_token')).toBe(true);
    expect(valuesRevealing(values, token)).toEqual([]);
    // At least one key must be found, or the check for extractable keys would pass on an empty
    // list.
    expect(cryptoKeys.length).toBeGreaterThan(0);
    expect(cryptoKeys.filter((key) => key.extractable)).toEqual([]);
  });

  test('logout returns to the login screen, forgets the token and keeps the base URL', async ({
    page,
    request,
  }) => {
    const token = await signIn(page);
    // Listening starts before the click, so a request sent immediately is not missed.
    const logout = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/mobile/logout'),
    );
    await titleBar(page).logout.click();
    await logout;

    await expect(loginForm(page).email).toBeVisible();
    expect(await localStorageItem(page, 'mobile_api_token')).toBeNull();
    expect(await localStorageItem(page, 'api_base_url')).toBe(baseUrl);
    // The app told the server: the token no longer opens anything.
    const after = await request.get('/api/mobile/businesses', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(after.status()).toBe(401);

    // A fresh start must find nothing in storage that brings the session back.
    await page.reload();
    await expect(loginForm(page).email).toBeVisible();
  });
});
