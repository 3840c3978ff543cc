import { expect, test, type Locator, type Page } from '@playwright/test';
import { addDays, scrollToCard, todayKey } from './harness';
import { deskWithBooking, signInAndRead, type Booking } from './serverApi';

// The desk by keyboard alone against the reference server: a change is taken back with Ctrl+Z,
// the message with "Anuleaza" stays while the focus is on it, and the focus is never dropped on
// the page when a sheet, the list of keys, the discard question or the message goes.

test.use({ viewport: { width: 1440, height: 900 } });

const sheet = (page: Page): Locator => page.getByTestId('bottom-sheet-panel');
const message = (page: Page): Locator => page.getByTestId('snack');
const undoButton = (page: Page): Locator => message(page).getByRole('button', { name: 'Anuleaza' });
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
/** Nothing holds the focus: the browser dropped it on the page. */
const onPage = (page: Page) =>
  page.evaluate(() => document.activeElement === null || document.activeElement === document.body);

/** Signs in and opens the first day from today with a booking that has another free time that day. */
async function deskWithMovableBooking(page: Page, request: Parameters<typeof signInAndRead>[1]) {
  const { server, business } = await signInAndRead(page, request);
  for (let ahead = 0; ahead <= 10; ahead++) {
    const date = addDays(todayKey(), ahead);
    const bookings = (await server.bookings(business.id, date)).filter((b) => b.status !== 'cancelled');
    for (const target of bookings.slice(0, 5)) {
      const slots = await server.rescheduleSlots(target, date);
      const other = slots.findIndex((slot) => slot.time !== target.start_time);
      if (other < 0) continue;
      if (ahead > 0) await page.goto(`/?firma=${business.id}&data=${date}`);
      await scrollToCard(page, `booking-${target.id}`);
      return { target, slots, other };
    }
  }
  throw new Error('no booking with another free time on its day in the next days');
}

/** Picks a status in a card's drop-down with the keyboard only. */
async function pickByKeyboard(page: Page, target: Booking, label: string) {
  await page.getByTestId(`status-${target.id}`).focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  // The menu puts the focus on its first entry as it opens; the arrows go on from there.
  await expect.poll(() => menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
  const entry = page.getByRole('menuitem', { name: label, exact: true });
  for (let step = 0; step < 10 && !(await entry.evaluate((e) => e.contains(document.activeElement))); step++)
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
}

/** Cancels the booking by keyboard: its message offers to take it back. */
async function cancelByKeyboard(page: Page, target: Booking) {
  await pickByKeyboard(page, target, 'Anulat');
  await expect(message(page)).toContainText(': Anulat');
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText('Anulat');
}

test('Ctrl+Z takes a status change back; the message holds while focused and hands the focus back', async ({
  page,
  request,
}) => {
  // The page's timers under the test's hand: the message's 8 s pass without waiting for them.
  await page.clock.install();
  const { target, statusOnServer } = await deskWithBooking(page, request);

  await cancelByKeyboard(page, target);
  await expect.poll(() => focusedTestId(page)).toBe(`status-${target.id}`);
  await page.keyboard.press('Control+z');
  await expect.poll(statusOnServer).toBe(target.status);
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText(target.status_label);
  await expect(undoButton(page)).toHaveCount(0);
  // In a field, Ctrl+Z is the field's own: nothing is taken back and the text is not lost.
  const search = page.getByLabel('Cauta client (nume sau telefon)');
  await search.fill('abc');
  await search.press('Control+z');
  await expect.poll(statusOnServer).toBe(target.status);

  await cancelByKeyboard(page, target);
  await undoButton(page).focus();
  await page.clock.fastForward(20_000);
  await expect(undoButton(page)).toBeVisible();
  await page.keyboard.press('Enter');
  await expect.poll(statusOnServer).toBe(target.status);
  // Back on the control that made the change, not on the page.
  await expect.poll(() => focusedTestId(page)).toBe(`status-${target.id}`);

  // Once the focus has left it, the message gets the rest of its time and goes.
  await cancelByKeyboard(page, target);
  await undoButton(page).focus();
  await page.clock.fastForward(20_000);
  await page.getByTestId(`status-${target.id}`).focus();
  await page.clock.fastForward(10_000);
  await expect(undoButton(page)).toHaveCount(0);
  await pickByKeyboard(page, target, target.status_label);
  await expect.poll(statusOnServer).toBe(target.status);
});

test('a move sheet closed with Escape, and one that moved the booking, give the focus back to Muta', async ({
  page,
  request,
}) => {
  const { target, slots, other } = await deskWithMovableBooking(page, request);
  const move = page.getByTestId(`move-${target.id}`);
  await move.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reschedule-booking')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe(`move-${target.id}`);

  // Moved to another time of its day: the list is sorted anew and the card, with the focus, stays.
  await move.focus();
  await page.keyboard.press('Enter');
  const chip = page.getByTestId(`reschedule-slot-${other}`);
  await expect(chip).toHaveText(slots[other].label);
  await chip.focus();
  await page.keyboard.press('Enter');
  await expect(undoButton(page)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId(`booking-${target.id}-times`)).toContainText(slots[other].time);
  await expect.poll(() => focusedTestId(page)).toBe(`move-${target.id}`);
  // The move is taken back with the key too.
  await expect(undoButton(page)).toBeVisible();
  await page.keyboard.press('Control+z');
  await expect(undoButton(page)).toHaveCount(0);
  expect(await onPage(page)).toBe(false);
});

test('the create sheet and the list of keys give the focus back to their buttons, opened by key or by button', async ({
  page,
  request,
}) => {
  await signInAndRead(page, request);
  const cases = [
    { key: 'n', button: 'add-booking', title: 'Programare noua' },
    { key: '?', button: 'shortcuts-help', title: 'Scurtaturi de tastatura' },
  ];
  for (const { key, button, title } of cases) {
    // By key with the focus on nothing: the button the key stands for takes it back.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await onPage(page)).toBe(true);
    await page.keyboard.press(key);
    await expect(sheet(page)).toHaveAccessibleName(title);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => focusedTestId(page), `after ${key}`).toBe(button);

    await page.getByTestId(button).focus();
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toHaveAccessibleName(title);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => focusedTestId(page), `after ${button}`).toBe(button);
  }
  await page.keyboard.press('?');
  await expect(sheet(page)).toContainText('Ctrl+Z');
  await expect(sheet(page)).toContainText('Anuleaza ultima modificare');
});

test('the discard question takes the focus, keeps it, and Escape gives it back to the field', async ({
  page,
  request,
}) => {
  await signInAndRead(page, request);
  await page.getByTestId('add-booking').focus();
  await page.keyboard.press('Enter');
  const name = page.locator('[data-testid="create-name"] input, input[data-testid="create-name"]').first();
  await name.fill('Ioana Tastatura');
  await name.focus();
  await page.keyboard.press('Escape');
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('discard-stay');
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await question.evaluate((box) => box.contains(document.activeElement))).toBe(true);
  }
  // Typing goes nowhere behind it.
  await page.keyboard.press('x');
  await expect(name).toHaveValue('Ioana Tastatura');
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(name).toBeFocused();

  // The date picker, closed with Escape, gives it back to the day's button.
  await page.getByTestId('create-date').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('date-picker')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('create-date');

  await page.keyboard.press('Escape');
  await page.getByTestId('discard-confirm').press('Enter');
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('add-booking');
});

test("a booking's card opened from its compact row gives the focus back to the row", async ({
  page,
  request,
}) => {
  const { target } = await deskWithBooking(page, request);
  await page.getByTestId('day-view-compact').click();
  const row = page.getByTestId(`compact-${target.id}`).getByRole('button', { name: /^Deschide, / });
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(row).toBeFocused();
});
