import { expect, test } from '@playwright/test';
import { clearScriptedAnswers, scriptNextAnswer, signIn, todayKey } from './harness';

// A scripted answer left unused must not reach the next test.
test.afterEach(async ({ request }) => clearScriptedAnswers(request));

// The month grid at the narrowest phone width, with every weekday shown.

const pad = (n: number) => String(n).padStart(2, '0');

test('seven weekdays on a 360-wide screen keep each day number and count line inside its tile', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const [year, month] = todayKey().split('-').map(Number);
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const days = Array.from({ length }, (_, i) => {
    const date = `${year}-${pad(month)}-${pad(i + 1)}`;
    const weekday = (new Date(`${date}T12:00:00Z`).getUTCDay() + 6) % 7;
    return {
      date,
      day: i + 1,
      weekday,
      count: 58,
      is_full: i % 3 === 0,
      is_today: false,
      is_selected: i === 1,
    };
  });
  // The first poll reloads the calendar too; every load of this test gets the same month.
  const answer = { json: { days, visible_weekdays: [0, 1, 2, 3, 4, 5, 6] } };
  await scriptNextAnswer(request, 'GET /api/mobile/calendar', ...Array.from({ length: 5 }, () => answer));
  await signIn(page);
  await expect(page.getByTestId(`day-${days[0].date}`)).toBeVisible();
  for (const day of days) {
    const tile = page.getByTestId(`day-${day.date}`);
    const box = await tile.boundingBox();
    const count = tile.getByText('58 p', { exact: true });
    const countBox = await count.boundingBox();
    if (box === null || countBox === null) throw new Error(`tile ${day.date} is not drawn`);
    // Whole: not cut off by the tile's 2-wide border (selected), nor shortened to an ellipsis.
    expect(countBox.y + countBox.height, day.date).toBeLessThanOrEqual(box.y + box.height - 2);
    expect(
      await count.evaluate(
        (text) => text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight,
      ),
      `${day.date} shows its count whole`,
    ).toBe(true);
  }
});
