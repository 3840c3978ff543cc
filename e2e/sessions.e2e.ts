import { expect, test, type BrowserContext } from '@playwright/test';
import {
  clearScriptedAnswers,
  demoUser,
  loginForm,
  scriptNextAnswer,
  signIn,
  submitLogin,
  titleBar,
} from './harness';

// Two tabs of one browser share the stored session. A tab that still shows an ended session
// must not end the one another tab has signed in with since.

test.afterEach(async ({ request }) => clearScriptedAnswers(request));

/** The first tab signed in, the second opened on the same stored session. */
async function twoTabs(context: BrowserContext) {
  const first = await context.newPage();
  await signIn(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(titleBar(second).logout).toBeVisible();
  return { first, second };
}

test('a stale tab whose token has ended goes to the login screen and leaves the newer session alone', async ({
  context,
}) => {
  const { first, second } = await twoTabs(context);

  // The first tab logs out and signs in again: a new token, while the second still holds the old one.
  await titleBar(first).logout.click();
  await expect(loginForm(first).email).toBeVisible();
  const relogin = await submitLogin(first, demoUser());
  expect(relogin.status()).toBe(200);
  await expect(titleBar(first).logout).toBeVisible();

  // The second tab's next poll finds another session stored: it shows the login screen...
  await expect(loginForm(second).email).toBeVisible({ timeout: 20_000 });

  // ...and the first tab's session is still the stored one, across a reload too.
  await first.reload();
  await expect(titleBar(first).logout).toBeVisible();
  await expect(loginForm(first).email).toHaveCount(0);
  const poll = await first.waitForResponse((r) => new URL(r.url()).pathname === '/api/mobile/notifications', {
    timeout: 20_000,
  });
  expect(poll.status()).toBe(200);
});

test('a logout the server never heard of: the other tab still follows the new sign-in to the login screen', async ({
  context,
  request,
}) => {
  const { first, second } = await twoTabs(context);

  // The logout request fails: the old token still works at the server.
  await scriptNextAnswer(request, 'POST /api/mobile/logout', {
    status: 503,
    json: { message: 'Indisponibil.' },
  });
  await titleBar(first).logout.click();
  await expect(loginForm(first).email).toBeVisible();
  expect((await submitLogin(first, demoUser())).status()).toBe(200);
  await expect(titleBar(first).logout).toBeVisible();

  // The second tab notices another session is stored: the login screen, without a 401.
  await expect(loginForm(second).email).toBeVisible({ timeout: 20_000 });
  await first.reload();
  await expect(titleBar(first).logout).toBeVisible();
  await expect(loginForm(first).email).toHaveCount(0);
});
