import { expect, test } from '@playwright/test';
import { signIn, snack } from './harness';

// Notifications refused in the browser: the home screen says so once in a message and in the
// footer, in the browser's words (a page cannot open its site settings, so there is no action).

test.use({ permissions: [] });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (typeof window.Notification === 'function') {
      Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });
    }
  });
});

test('refused notifications are told in a message and in the footer', async ({ page }) => {
  await signIn(page);
  const text = 'Notificarile sunt oprite. Le poti porni din setarile site-ului, in browser.';
  // The message and the footer's line.
  await expect(snack(page, text)).toHaveCount(2);
  await expect(page.getByTestId('notifications-off')).toContainText(text);
  await expect(page.getByTestId('notifications-settings')).toHaveCount(0);
});
