import { expect, test } from '@playwright/test';
import { demoUser, isLoginRequest, loginForm, titleBar } from './harness';

// The sign-in page as browsers and their password managers see it: a real form with the usual
// hints, sent by Enter as by the button, and a first draw that does not move once shown.

declare global {
  interface Window {
    layoutShifts?: { value: number; nodes: string[] }[];
  }
}

test('the sign-in fields sit in one form with the hints password managers read; Enter sends it once', async ({
  page,
}) => {
  const logins: string[] = [];
  page.on('request', (r) => {
    if (isLoginRequest(r.method(), r.url())) logins.push(r.url());
  });
  await page.goto('/');
  const form = loginForm(page);
  await expect(form.email).toBeVisible();

  const layout = await page.evaluate(() => {
    const email = document.querySelector<HTMLInputElement>('input[data-testid="login-email"]');
    const password = document.querySelector<HTMLInputElement>('input[data-testid="login-password"]');
    const submit = document.querySelector('[data-testid="login-submit"]');
    const owner = password?.form ?? null;
    return {
      inForm: owner !== null,
      sameForm: owner !== null && email?.form === owner,
      buttonInForm: owner !== null && submit !== null && owner.contains(submit),
      forms: document.forms.length,
    };
  });
  expect(layout).toEqual({ inForm: true, sameForm: true, buttonInForm: true, forms: 1 });
  await expect(form.email).toHaveAttribute('autocomplete', 'username');
  await expect(form.password).toHaveAttribute('autocomplete', 'current-password');

  const { email, password } = demoUser();
  await form.email.fill(email);
  // Enter in the e-mail moves on to the password, without sending.
  await form.email.press('Enter');
  await expect(form.password).toBeFocused();
  expect(logins).toEqual([]);
  await form.password.fill(password);
  await form.password.press('Enter');
  await expect(titleBar(page).logout).toBeVisible();
  // The page never navigated away: still the app, on the address it was opened at.
  expect(new URL(page.url()).pathname).toBe('/');
  expect(logins).toHaveLength(1);
});

test('the sign-in page draws without a layout shift', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: { value: number; nodes: string[] }[] = [];
    window.layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources?: { node?: Node | null }[];
      })[]) {
        shifts.push({ value: entry.value, nodes: (entry.sources ?? []).map((s) => s.node?.nodeName ?? '?') });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await expect(loginForm(page).submit).toBeVisible();
  // Every file of the page loaded (the logo, the fonts): a shift they caused is in by now.
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => window.layoutShifts)).toEqual([]);
});

test('crawlers find a robots.txt that keeps none of them from the sign-in page', async ({ request }) => {
  const response = await request.get('/robots.txt');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^text\/plain/);
  const rules = (await response.text())
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');
  expect(rules).toContain('User-agent: *');
  expect(rules.filter((rule) => /^disallow:\s*\S/i.test(rule))).toEqual([]);
});
