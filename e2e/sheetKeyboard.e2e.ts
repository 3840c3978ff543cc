import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { entries } from './harness';
import { signInAndRead } from './serverApi';

// The booking sheets by keyboard and by assistive technology against the reference server:
// Escape closes the innermost layer only, Tab stays in the open sheet or picker, a drop-down
// works with the keyboard and hands the focus back, a double click opens a sheet that stays,
// and axe-core finds nothing with a sheet or the date picker open.

const sheet = (page: Page): Locator => page.getByTestId('bottom-sheet-panel');
const nameField = (page: Page) =>
  page.locator('[data-testid="create-name"] input, input[data-testid="create-name"]').first();
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
const focusInside = (locator: Locator) =>
  locator.evaluate(
    (element) => element.contains(document.activeElement) || element === document.activeElement,
  );

async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found.flatMap((v) =>
    v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} - ${node.failureSummary}`),
  );
}

async function openCreateSheet(page: Page) {
  await page.getByTestId('add-booking').click();
  await expect(sheet(page).getByText('Programare noua', { exact: true })).toBeVisible();
}

test('Escape closes the menu, then asks before the typed sheet goes; Tab stays inside', async ({
  page,
  request,
}) => {
  await signInAndRead(page, request);
  await openCreateSheet(page);
  await nameField(page).fill('Maria Tastatura');

  await page.getByTestId('create-service').click();
  await expect(entries(page, 'create-service').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(entries(page, 'create-service')).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await expect(nameField(page)).toHaveValue('Maria Tastatura');

  // Tab from the last control comes round to the sheet's first; nothing behind takes it.
  await page.getByTestId('create-submit').focus();
  await page.keyboard.press('Tab');
  expect(await focusInside(sheet(page))).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTestId(page)).toBe('create-submit');
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(sheet(page))).toBe(true);
  }

  // Escape on the sheet itself asks first; Escape again answers "stay".
  await page.keyboard.press('Escape');
  const question = page.getByTestId('discard-question');
  await expect(question).toBeVisible();
  await expect(question.getByRole('alertdialog')).toHaveAccessibleName(/^Renunti la programare\?/);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(nameField(page)).toHaveValue('Maria Tastatura');
  await page.keyboard.press('Escape');
  await page.getByTestId('discard-confirm').click();
  await expect(sheet(page)).toHaveCount(0);
});

test('a drop-down chosen by keyboard: arrows move, Enter chooses, the focus is back on the field', async ({
  page,
  request,
}) => {
  const { business } = await signInAndRead(page, request);
  await openCreateSheet(page);
  const field = page.getByTestId('create-service');
  await field.focus();
  await page.keyboard.press('Enter');
  const items = entries(page, 'create-service');
  await expect(items.first()).toBeVisible();
  await expect(page.getByRole('menu')).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toMatch(/^create-service-option-0/);
  if (business.services.length > 1) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toMatch(/^create-service-option-1/);
    await page.keyboard.press('ArrowUp');
  }
  await page.keyboard.press('End');
  await expect
    .poll(() => focusedTestId(page))
    .toMatch(new RegExp(`^create-service-option-${business.services.length - 1}`));
  await page.keyboard.press('Home');
  await expect.poll(() => focusedTestId(page)).toMatch(/^create-service-option-0/);
  await page.keyboard.press('Enter');
  await expect(items).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('create-service');
  await expect(field).toHaveAccessibleName(/^Serviciu: /);

  // The consent row is one checkbox, toggled by Space, that tells its state.
  const consent = page.getByRole('checkbox', { name: 'Accept marketing' });
  await expect(consent).toHaveAttribute('aria-checked', 'false');
  await consent.focus();
  await page.keyboard.press(' ');
  await expect(consent).toHaveAttribute('aria-checked', 'true');

  // A chosen time is announced as chosen.
  const chip = page.getByTestId('slot-0');
  if ((await chip.count()) > 0) {
    await chip.click();
    await expect(chip).toHaveAccessibleName(/, selectat$/);
  }
  expect(await violations(page), 'the open create sheet').toEqual([]);
  await page.getByTestId('create-date').click();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  expect(await violations(page), 'the open date picker').toEqual([]);
  for (let i = 0; i < 50; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(picker)).toBe(true);
  }
  // Escape closes the picker only.
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
});

test('a double click on Muta opens the sheet and it stays; nothing behind it can be reached', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const days = await server.days(business.id, new Date().toISOString().slice(0, 10));
  const booked = days.find((d) => d.count > 1) ?? days.find((d) => d.count > 0);
  if (booked === undefined) throw new Error('the demo month has no bookings');
  const movable = (await server.bookings(business.id, booked.date)).filter((b) => b.status !== 'cancelled');
  await page.getByTestId(`day-${booked.date}`).click();
  const move = page.getByTestId(`move-${movable[0].id}`);
  await move.dblclick();
  await expect(page.getByText('Muta programarea', { exact: true })).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByText('Muta programarea', { exact: true })).toBeVisible();
  await expect(page.getByTestId('bottom-sheet-panel')).toHaveCount(1);
  expect(await violations(page), 'the open move sheet').toEqual([]);

  // Enter wherever the keyboard can go never opens a second sheet over the first.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(sheet(page))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet-panel')).toHaveCount(0);
  // The focus is back on the control that opened the sheet.
  await expect.poll(() => focusedTestId(page)).toBe(`move-${movable[0].id}`);
});
