import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { displayOf, saveScreenshot } from './harness';
import { signInAndRead } from './serverApi';
import { dayWithSlots } from './sheetDays';

// The day per staff member as the desk's working surface at 1440x900: free starts at their
// minute, one Tab stop with arrow keys inside, and a booking dragged to another time.

test.use({ viewport: { width: 1440, height: 900 } });

const heading = (page: Page) => page.getByTestId('selected-day');
const grid = (page: Page) => page.getByTestId('staff-grid');

/** Signs in, goes on day by day to a coming day with free time and bookings, and shows it per staff member. */
async function openBusyDayPerStaff(page: Page, request: Parameters<typeof signInAndRead>[1]) {
  const { server, business } = await signInAndRead(page, request);
  const [service] = business.services;
  const { date } = await dayWithSlots(async (day) =>
    (await server.bookings(business.id, day)).some((b) => b.status !== 'cancelled')
      ? server.slots(business.id, service.id, day)
      : [],
  );
  await expect(heading(page)).toBeVisible();
  for (
    let step = 0;
    step < 20 && !((await heading(page).textContent()) ?? '').includes(displayOf(date));
    step++
  ) {
    const before = (await heading(page).textContent()) ?? '';
    await page.keyboard.press('ArrowRight');
    await expect(heading(page)).not.toHaveText(before);
  }
  await expect(heading(page)).toContainText(displayOf(date));
  await page.getByTestId('day-view-staff').click();
  await expect(grid(page)).toBeVisible();
  const bookings = await server.bookings(business.id, date);
  return { server, business, date, bookings };
}

/** Where the focus is: the test id of the focused element and whether it lies in the grid. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      id: element?.getAttribute('data-testid') ?? null,
      inGrid: element?.closest('[data-testid="staff-grid"]') != null,
    };
  });

test('free starts at their minute: a click opens a new booking with that staff member; axe finds nothing', async ({
  page,
  request,
}) => {
  const { bookings } = await openBusyDayPerStaff(page, request);
  // The clinic offers every half hour: a start past the hour is drawn as a cell of its own.
  const cell = grid(page).locator('[data-testid^="staff-slot-"][data-testid$=":30"]').first();
  await expect(cell).toBeVisible();
  const label = (await cell.getAttribute('aria-label')) ?? '';
  const [, time, name] = /^Liber (\d\d:\d\d), (.+), [^,]+$/.exec(label) ?? [];
  expect(time).toMatch(/:30$/);
  await saveScreenshot(page, 'staff-grid');

  const axe = async () => {
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="staff-day"]').analyze();
    return violations.map((v) => `${v.id}: ${v.help} ${v.nodes.map((n) => n.html).join(' | ')}`);
  };
  expect(await axe()).toEqual([]);
  // A search leaves every booking drawn, the others faint but still readable.
  const named = bookings.find((b) => b.customer_name.length > 3)!;
  const search = page.getByLabel('Cauta client (nume sau telefon)');
  await search.fill(named.customer_name);
  await expect(page.getByTestId(`staff-block-${named.id}`)).not.toHaveAttribute('aria-label', /cautarii$/);
  const others = bookings.filter((b) => b.customer_name !== named.customer_name && b.status !== 'cancelled');
  await expect(page.getByTestId(`staff-block-${others[0].id}`)).toHaveAttribute(
    'aria-label',
    /nu se potriveste cautarii$/,
  );
  expect(await axe()).toEqual([]);
  await search.fill('');

  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  const sheet = page.getByRole('dialog', { name: 'Programare noua' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('create-staff')).toHaveAttribute(
    'aria-label',
    new RegExp(`: ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  ); // That very start chosen, not the first of its hour.
  await expect(sheet.getByRole('button', { name: new RegExp(`^${time}.*, selectat$`) })).toBeVisible();
});

test('the grid is one Tab stop; the arrow keys move inside it and keep the focus there', async ({
  page,
  request,
}) => {
  await openBusyDayPerStaff(page, request);
  await expect(grid(page).locator('[data-testid^="staff-slot-"]').first()).toBeVisible();
  await expect(grid(page).locator('[tabindex="0"]')).toHaveCount(1);

  await page.getByTestId('staff-day-service').focus();
  await page.keyboard.press('Tab');
  const first = await focused(page);
  expect(first.inGrid).toBe(true);
  await page.keyboard.press('Tab');
  expect((await focused(page)).inGrid).toBe(false);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toEqual(first);

  const seen = new Set([first.id]);
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowUp', 'End', 'ArrowLeft', 'Home']) {
    await page.keyboard.press(key);
    const now = await focused(page);
    expect(now.inGrid, `focus after ${key}`).toBe(true);
    seen.add(now.id);
  }
  expect(seen.size).toBeGreaterThan(3);
  // The arrows stayed in the grid: the day did not change under them.
  await expect(grid(page).locator('[tabindex="0"]')).toHaveCount(1);
  const stop = await grid(page).locator('[tabindex="0"]').getAttribute('data-testid');
  expect(stop).toBe((await focused(page)).id);
});

// The whole day in the window, so that a start offered to the booking is in sight wherever the
// day's bookings leave one.
test.describe('at a window as tall as the day', () => {
  test.use({ viewport: { width: 1440, height: 2000 } });

  test('a booking dragged onto a time offered to it asks to move it there; dropped elsewhere it stays', async ({
    page,
    request,
  }) => {
    const { server, business, date, bookings } = await openBusyDayPerStaff(page, request);
    const booking = bookings.find((b) => b.status !== 'cancelled')!;
    const block = page.getByTestId(`staff-block-${booking.id}`);
    await block.scrollIntoViewIfNeeded();
    const from = (await block.boundingBox())!;
    const grab = { x: from.x + from.width / 2, y: from.y + 6 };

    // Dropped outside the columns: nothing is asked, and the block is back where it was.
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x, grab.y - 40, { steps: 5 });
    await page.mouse.move(20, grab.y, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('[data-testid^="staff-target-"]')).toHaveCount(0);
    expect(await block.boundingBox()).toEqual(from);

    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x, grab.y + 20, { steps: 5 });
    const targets = page.locator('[data-testid^="staff-target-"]');
    await expect(targets.first()).toBeAttached();
    // A target in sight, away from where the booking is now.
    let goal: { x: number; y: number } | null = null;
    let goalId: string | null = null;
    for (const target of await targets.all()) {
      const box = await target.boundingBox();
      if (box === null || box.y < 0 || box.y + 20 > page.viewportSize()!.height) continue;
      if (Math.abs(box.x - from.x) < from.width && Math.abs(box.y - from.y) < 30) continue;
      goal = { x: box.x + box.width / 2, y: box.y + 6 };
      goalId = await target.getAttribute('data-testid');
      break;
    }
    expect(goal, 'a target in the window').not.toBeNull();
    await page.mouse.move(goal!.x, goal!.y, { steps: 15 });
    const [, staffId, time] = /^staff-target-(\d+)-(\d\d:\d\d)$/.exec(goalId!) ?? [];
    await page.mouse.up();
    // One question naming the change; not the booking's card, as a drag is no press.
    const question = page.getByRole('dialog');
    await expect(question.getByTestId('question-text')).toContainText(`la ${time}`);
    await expect(question.getByTestId(`status-${booking.id}`)).toHaveCount(0);
    await expect(page.locator('[data-testid^="staff-target-"]')).toHaveCount(0);
    await question.getByTestId('question-confirm').click();

    // Moved there on the server, told once with what takes it back; taken back, it is where it was.
    const placeOf = async () => {
      const found = (await server.bookings(business.id, date)).find((b) => b.id === booking.id);
      return found && { staff: found.staff_id, time: found.start_time.slice(0, 5) };
    };
    await expect.poll(placeOf).toEqual({ staff: Number(staffId), time });
    await page.getByRole('button', { name: 'Anuleaza' }).click();
    await expect.poll(placeOf).toEqual({ staff: booking.staff_id, time: booking.start_time.slice(0, 5) });
  });
});
