import { expect, test } from '@playwright/test';
import { demoUser, loginForm, submitLogin, titleBar } from './harness';

// The first start after a sign-in, with the notification prompt answered late and the tab hidden
// and shown again meanwhile: the cards do not wait for the prompt, no poll goes out before it is
// answered, and the first one asks for the unread events only, never the whole history.

declare global {
  interface Window {
    answerPrompt: () => void;
    switchTab: () => void;
  }
}

test.use({ permissions: [] });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // A prompt that stays up until the test answers it (with a refusal).
    let answer: (value: NotificationPermission) => void = () => undefined;
    const prompt = new Promise<NotificationPermission>((resolve) => (answer = resolve));
    window.answerPrompt = () => answer('denied');
    if (typeof window.Notification === 'function') {
      Object.defineProperty(window.Notification, 'permission', { get: () => 'default' });
      Object.defineProperty(window.Notification, 'requestPermission', { value: () => prompt });
    }
    // The tab hidden and shown again, as a switch to another tab and back.
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    window.switchTab = () => {
      hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
      hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
});

test('a tab switch while the prompt is up sends no poll; the first poll asks for the unread only', async ({
  page,
}) => {
  const polls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/mobile/notifications') polls.push(url.search);
  });
  await page.goto('/');
  await expect(loginForm(page).email).toBeVisible();
  expect((await submitLogin(page, demoUser())).status()).toBe(200);
  // The day is drawn while the prompt is still unanswered.
  await expect(page.getByTestId('selected-day-count')).toBeVisible();
  await expect(titleBar(page).logout).toBeVisible();

  await page.evaluate(() => window.switchTab());
  await page.waitForTimeout(1_000);
  expect(polls).toEqual([]);

  const firstPoll = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/mobile/notifications');
  await page.evaluate(() => window.answerPrompt());
  await firstPoll;
  // A switch while the first poll is still under way (its read marks, the reload) sends nothing,
  // so the tab is switched until one is sent.
  await expect
    .poll(async () => {
      await page.evaluate(() => window.switchTab());
      return polls.length;
    })
    .toBeGreaterThanOrEqual(2);
  expect(polls[0]).toBe('?unread=1');
  expect(polls).not.toContain('?after_id=0');
});
