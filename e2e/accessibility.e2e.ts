import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { loginForm, pick, saveScreenshot, scrollToCard, todayKey } from './harness';
import { busyDay, signInAndRead } from './serverApi';

// The sign-in and home screens at a phone's and a desktop's size: what axe-core finds (every
// rule it runs by default, WCAG 2.2 AA among them), the day's first card and a status change.

const sizes = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/** axe's findings, one readable line each, so that a failure says what and where. */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found.flatMap((v) =>
    v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} - ${node.failureSummary}`),
  );
}

for (const size of sizes) {
  test(`${size.name} ${size.width}x${size.height}: sign-in and home pass axe; a day, its first card and a status change`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/');
    await expect(loginForm(page).email).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ro');
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Parola' })).toBeVisible();
    expect(await violations(page), 'the sign-in screen').toEqual([]);
    if (size.name === 'desktop') await saveScreenshot(page, 'login-desktop');

    const { server, business } = await signInAndRead(page, request);
    const busy = await busyDay(server, business.id, todayKey());
    const bookings = await server.bookings(business.id, busy.date);

    const tile = page.getByTestId(`day-${busy.date}`);
    await expect(tile).toHaveAccessibleName(new RegExp(`, ${busy.count} programar(e|i)(,|$)`));
    await tile.click();
    const first = page.getByTestId(`booking-${bookings[0].id}`);
    await expect(first).toBeVisible();
    await expect(tile).toHaveAccessibleName(/, selectata(,|$)/);
    if (size.name === 'desktop') {
      // The day is on the right beside the calendar: its first card is seen without scrolling.
      await expect(first).toBeInViewport({ ratio: 1 });
      expect(await page.getByTestId('home-list').evaluate((list) => list.scrollTop)).toBe(0);
      await saveScreenshot(page, 'home-desktop');
    }
    expect(await violations(page), 'the home screen').toEqual([]);

    const target = bookings.find((b) => b.status !== 'completed') ?? bookings[0];
    const label = target.status === 'completed' ? 'Confirmat' : 'Finalizat';
    const patched = page.waitForResponse(
      (r) =>
        r.request().method() === 'PATCH' &&
        new URL(r.url()).pathname === `/api/mobile/bookings/${target.id}/status`,
    );
    await scrollToCard(page, `status-${target.id}`);
    await pick(page, `status-${target.id}`, label);
    await patched;
    // The message names the booking and its new status, and offers to take the change back.
    await expect(page.getByTestId('snack')).toContainText(`${target.customer_name}, `);
    await expect(page.getByTestId('snack')).toContainText(`: ${label}`);
    await expect(page.getByRole('button', { name: 'Anuleaza' })).toBeVisible();
    await expect(page.getByTestId(`booking-${target.id}`)).toContainText(label);
    await expect(page.getByTestId(`status-${target.id}`)).toHaveAccessibleName(
      new RegExp(`^Status, .+: ${label}$`),
    );
    // Read once it has faded in: half drawn, its text is paler than it is.
    await expect(page.getByTestId('snack')).toHaveCSS('opacity', '1');
    expect(await violations(page), 'the home screen with a message').toEqual([]);
  });
}
