import { expect, test } from '@playwright/test';
import { loginForm, signIn, submitLogin, demoUser, titleBar } from './harness';

// Two tabs of one browser share the stored session. A tab that still shows an ended session
// must not end the one another tab has signed in with since.

test('a stale tab whose token has ended goes to the login screen and leaves the newer session alone', async ({
  context,
}) => {
  const first = await context.newPage();
  await signIn(first);
  const second = await context.newPage();
  await second.goto('/');
  await expect(titleBar(second).logout).toBeVisible();

  // The first tab logs out and signs in again: a new token, while the second still holds the old one.
  await titleBar(first).logout.click();
  await expect(loginForm(first).email).toBeVisible();
  const relogin = await submitLogin(first, demoUser());
  expect(relogin.status()).toBe(200);
  await expect(titleBar(first).logout).toBeVisible();

  // The second tab's next poll is refused: it shows the login screen...
  const refused = second.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/mobile/notifications' && r.status() === 401,
    { timeout: 20_000 },
  );
  await refused;
  await expect(loginForm(second).email).toBeVisible();

  // ...and the first tab's session is still the stored one, across a reload too.
  await first.reload();
  await expect(titleBar(first).logout).toBeVisible();
  await expect(loginForm(first).email).toHaveCount(0);
  const poll = await first.waitForResponse((r) => new URL(r.url()).pathname === '/api/mobile/notifications', {
    timeout: 20_000,
  });
  expect(poll.status()).toBe(200);
});
