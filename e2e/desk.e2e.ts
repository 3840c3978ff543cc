/*
 * Works the home screen as an operator would, with mouse, keyboard, browser history and print, and
 * compares it with bookings read straight from the server. Expected names, days and counts
 * therefore come from the demo data of the moment, and the tests need that data to hold enough
 * bookings. The chosen day is followed in two places, the heading and the address, which the app
 * updates on its own time, so most checks on them retry. The last group replaces the wide viewport
 * with a phone's and doubles the browser's font size before signing in.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { addDays, displayOf, saveScreenshot, todayKey } from './harness';
import { deskWithBooking, signInAndRead } from './serverApi';

// The front desk's day at 1440x900: finding a caller, taking a slip back, the address and the keys.

test.use({ viewport: { width: 1440, height: 900 } });

const heading = (page: Page) => page.getByTestId('selected-day');
/**
 * Gives null while the address has no day. It reads the address once without waiting, so callers
 * poll it after an action that changes the day.
 */
const dayInAddress = (page: Page) => new URL(page.url()).searchParams.get('data');

test('search: a caller booked days ahead is found from today, and choosing the result opens that day', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const today = todayKey();
  let found: { date: string; id: number; name: string } | null = null;
  // Stops at the first day with a usable name: if day 3 has only names of three characters or
  // fewer, day 4 is tried, and so on up to day 10.
  for (let ahead = 3; ahead <= 10 && found === null; ahead++) {
    const date = addDays(today, ahead);
    const named = (await server.bookings(business.id, date)).find((b) => b.customer_name.length > 3);
    if (named !== undefined) found = { date, id: named.id, name: named.customer_name };
  }
  if (found === null) throw new Error('the demo has no booking 3 to 10 days ahead');

  const search = page.getByLabel('Cauta client (nume sau telefon)');
  // Typed in capitals, so the booking is found only if the search ignores case.
  await search.fill(found.name.toUpperCase());
  await search.press('Enter');
  const hit = page.getByTestId(`search-hit-${found.id}`);
  await expect(hit).toBeVisible();
  // Together these two lines wait for the end of the search: the result wording is there and the
  // progress wording is gone. The screenshot and the axe run then see the finished list.
  await expect(page.getByTestId('search-results')).toContainText('gasit');
  await expect(page.getByTestId('search-results')).not.toContainText('Caut');
  await saveScreenshot(page, 'desk-search');
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="search-results"]').analyze();
  expect(violations.map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);

  await hit.click();
  await expect(heading(page)).toContainText(displayOf(found.date));
  await expect(page.getByTestId(`booking-${found.id}`)).toBeInViewport();
  expect(dayInAddress(page)).toBe(found.date);
});

test('undo: a status picked by mistake is taken back from its message', async ({ page, request }) => {
  const { target, statusOnServer } = await deskWithBooking(page, request);

  await page.getByTestId(`status-${target.id}`).click();
  await page.getByRole('menuitem', { name: 'Anulat' }).click();
  const message = page.getByTestId('snack');
  await expect(message).toContainText(`${target.customer_name}, `);
  await expect(message).toContainText(': Anulat');
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText('Anulat');
  // The pointer on the message keeps it past its 8 s.
  await message.hover();
  // One second more than the message's normal life, so it would be gone by now if the pointer did
  // not hold it.
  await page.waitForTimeout(9000);
  await expect(message).toBeVisible();
  await page.getByRole('button', { name: 'Anuleaza' }).click();
  // The function is called afresh on each try, because the undo reaches the server some time after
  // the click. The target still holds the status read before the change, which is the one that
  // must return.
  await expect.poll(statusOnServer).toBe(target.status);
  await expect(page.getByTestId(`booking-${target.id}`)).toContainText(target.status_label);
});

test('the address: a reload keeps the day, Back walks the days chosen and first closes an open sheet', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const today = todayKey();
  await expect.poll(() => dayInAddress(page)).toBe(today);
  expect(new URL(page.url()).searchParams.get('firma')).toBe(String(business.id));
  // Today is left out because it is already open: choosing it would not change the day, and the
  // steps through the history below count on two real changes.
  const days = (await server.days(business.id, today)).filter((d) => d.date !== today);
  const [first, second] = days;

  await page.getByTestId(`day-${first.date}`).click();
  await expect(heading(page)).toContainText(displayOf(first.date));
  // The reload must restore the day from the address and leave the history as it was, since the
  // steps back below still start from this entry.
  await page.reload();
  await expect(heading(page)).toContainText(displayOf(first.date));
  await expect(page.getByTestId(`day-${first.date}`)).toBeVisible();

  await page.getByTestId(`day-${second.date}`).click();
  await expect(heading(page)).toContainText(displayOf(second.date));
  await page.getByRole('button', { name: 'Programare', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The open sheet uses up this step back, so the second day must still be shown. Only the next
  // step back reaches the first day.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(heading(page)).toContainText(displayOf(second.date));

  await page.goBack();
  await expect(heading(page)).toContainText(displayOf(first.date));
  await page.goForward();
  await expect(heading(page)).toContainText(displayOf(second.date));
});

test('keys: arrows walk the days, T is today, ? lists the keys, / searches, and typing in a field is only typing', async ({
  page,
  request,
}) => {
  await signInAndRead(page, request);
  const today = todayKey();
  await expect(heading(page)).toContainText(displayOf(today));
  // Clicks near the list's corner rather than its middle, where a card could be hit, so that the
  // keys that follow go to the page and not to a field.
  await page.getByTestId('home-list').click({ position: { x: 5, y: 5 } });

  await page.keyboard.press('ArrowRight');
  await expect.poll(() => dayInAddress(page)).not.toBe(today);
  // Day keys are zero-padded year-month-day, so comparing them as text follows the calendar:
  // '2025-02-01' > '2025-01-31'. The test asks for a later day, not for the very next date.
  expect(dayInAddress(page)! > today).toBe(true);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => dayInAddress(page)).toBe(today);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => dayInAddress(page)! < today).toBe(true);
  await page.keyboard.press('t');
  await expect(heading(page)).toContainText(displayOf(today));

  await page.keyboard.press('?');
  const help = page.getByRole('dialog', { name: 'Scurtaturi de tastatura' });
  await expect(help).toContainText('Ziua urmatoare');
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);

  await page.keyboard.press('/');
  const search = page.getByLabel('Cauta client (nume sau telefon)');
  await expect(search).toBeFocused();
  // The text contains the letter that opens a new booking when pressed outside a field, as the end
  // of this test does. Here it must land in the search box and open no dialog.
  await page.keyboard.type('Nt');
  await expect(search).toHaveValue('Nt');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(heading(page)).toContainText(displayOf(today));

  // Emptied and left, so that the next key is a shortcut again and not more search text.
  await search.fill('');
  await page.getByTestId('home-list').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('n');
  await expect(page.getByRole('dialog', { name: 'Programare noua' })).toBeVisible();
});

test('per staff member: columns on a time axis, a block opens its card, free time opens a new booking; compact rows', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const today = todayKey();
  const bookings = await server.bookings(business.id, today);
  // The compact view is asked for at least 12 entries in view further down, which a day with fewer
  // bookings could not supply.
  expect(bookings.length).toBeGreaterThan(12);

  await page.getByTestId('day-view-compact').click();
  const rows = page.locator('[data-testid^="compact-"]');
  await expect(rows.first()).toBeVisible();
  await page
    .getByTestId('home-list')
    .evaluate((el) => el.querySelector('[data-testid^="compact-"]')?.scrollIntoView());
  const boxes = await Promise.all((await rows.all()).map((row) => row.boundingBox()));
  // Boxes are measured from the top of the viewport, which is 900 high, so a partly visible one is
  // not counted: y 880 with height 36 ends at 916 and drops out.
  const inView = boxes.filter((b) => b !== null && b.y >= 0 && b.y + b.height <= 900).length;
  expect(inView).toBeGreaterThanOrEqual(12);

  await page.getByTestId('day-view-staff').click();
  const [first] = bookings;
  const block = page.getByTestId(`staff-block-${first.id}`);
  await expect(block).toBeVisible();
  await saveScreenshot(page, 'desk-per-staff');
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="staff-day"]').analyze();
  expect(violations.map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
  // The block must open the card of its own booking, which is why the dialog is searched for the
  // status control with that id.
  await block.click();
  await expect(page.getByRole('dialog').getByTestId(`status-${first.id}`)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A click on free time: staffGrid.e2e.ts, on a coming day (today has none once the clinic closes).
});

test('print: on paper every booking of the day in rows, with the business, the day and the filters', async ({
  page,
  request,
}) => {
  const { server, business } = await signInAndRead(page, request);
  const today = todayKey();
  const bookings = await server.bookings(business.id, today);
  await expect(page.getByTestId(`booking-${bookings[0].id}`)).toBeVisible();
  // Replaces the browser's print with a counter, so the call can be checked without a print
  // dialog. It is installed after sign-in because a page load would bring the real function back.
  await page.evaluate(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed++;
    };
  });
  await page.getByRole('button', { name: 'Tipareste ziua' }).click();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

  await expect(page.getByTestId('print-day')).toBeHidden();
  // Applies the print styles to the live page. The sheet was hidden a moment ago under the screen
  // styles, so its visibility now depends on the medium alone.
  await page.emulateMedia({ media: 'print' });
  const sheet = page.getByTestId('print-day');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(`${business.name} - `);
  await expect(sheet).toContainText(displayOf(today));
  await expect(sheet).toContainText('Locatie: ');
  // The count must equal the server's bookings for the day, so rows that the on-screen list has
  // not drawn yet may not be missing on paper.
  await expect(page.getByTestId('print-row')).toHaveCount(bookings.length);
  for (const row of await page.getByTestId('print-row').all()) await expect(row).toBeVisible();
  await expect(page.getByTestId('home-list')).toBeHidden();
  await page.emulateMedia({ media: 'screen' });
});

test.describe('text at 200 %', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('card times stay whole, the search follows the text size, and the list ends clear of the add button', async ({
    page,
    request,
  }) => {
    // The font size is set over the DevTools protocol, which ties this test to Chromium. 32 is
    // twice the usual default of 16, and it is set before sign-in so the app starts with it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    const { server, business } = await signInAndRead(page, request);
    const bookings = await server.bookings(business.id, todayKey());
    const card = page.getByTestId(`booking-${bookings[0].id}`);
    await card.scrollIntoViewIfNeeded();
    const time = card.getByText(/^\d\d:\d\d$/).first();
    const lineHeight = await time.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // One and a half lines separates one line from two: with a line height of 48 the limit is 72,
    // which a time broken over two lines, 96 high, exceeds.
    expect((await time.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
    const fontSize = await page
      .getByLabel('Cauta client (nume sau telefon)')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // With 0 decimals the difference must stay under 0.5, so 31.6 passes and 31.4 fails.
    expect(fontSize).toBeCloseTo(32, 0);
    const filterSize = await page
      .getByTestId('filter-business')
      .locator('input')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(filterSize).toBeCloseTo(32, 0);

    // The list draws its cards as they come near; down to the end until the last one is there.
    const last = page.getByTestId(`status-${bookings[bookings.length - 1].id}`);
    await expect
      .poll(
        async () => {
          // Wheel events go to whatever lies under the pointer, so it is put over the list before
          // each scroll.
          await page.mouse.move(200, 400);
          await page.mouse.wheel(0, 4000);
          return last.isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // The last card can count as visible while still outside the viewport, so a few more turns
    // bring the list to its very end, where the button could cover it.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 4000);
    await expect(last).toBeInViewport();
    const [control, add] = [await last.boundingBox(), await page.getByTestId('add-booking').boundingBox()];
    // Clear means ending above the button or to the left of it: a control at y 700 with height 60
    // ends at 760 and clears a button that starts at 800.
    expect(control!.y + control!.height <= add!.y || control!.x + control!.width <= add!.x).toBe(true);
  });
});
