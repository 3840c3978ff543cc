import { expect, test } from '@playwright/test';

import { loginForm } from './harness';

test('once loaded, the app opens again without a network: a reload offline shows the sign-in screen', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(loginForm(page).email).toBeVisible();
  // The service worker has its copy of the build once it is ready.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  try {
    await page.reload();
    const form = loginForm(page);
    await expect(form.email).toBeVisible();
    await expect(form.email).toBeEnabled();
    await expect(page.getByText('Tessivo Programari', { exact: true })).toBeVisible();
    await expect(page.getByTestId('login-logo')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }

  // The worker keeps the app's own files only: the page, the bundle and its assets, the manifest
  // (an offline start from the home screen) and its icons once asked for, never the API.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/');
  expect(kept.some((path) => path.startsWith('/_expo/static/js/'))).toBe(true);
  expect(kept).toContain('/manifest.webmanifest');
  const appsOwn = (path: string) =>
    path === '/' || path === '/manifest.webmanifest' || /^\/(?:_expo\/static|assets|icons)\//.test(path);
  expect(kept.filter((path) => !appsOwn(path))).toEqual([]);
});

test('an image opened in the tab is not kept as the app: offline, / still opens the sign-in screen', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(loginForm(page).email).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A navigation the worker answers from the network, as it does every page.
  const image = await page.goto('/korvane.png');
  expect(image?.headers()['content-type']).toBe('image/png');

  await context.setOffline(true);
  try {
    await page.goto('/');
    await expect(loginForm(page).email).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});
