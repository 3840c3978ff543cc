import { expect, type Page } from '@playwright/test';
import { addDays, todayKey } from './harness';
import type { Slot } from './serverApi';

// Finding and picking a day with free slots, for the browser tests of the booking sheets.

/** The first day after today, within two weeks and other than `except`, for which `slotsOf` offers a slot. */
export async function dayWithSlots(
  slotsOf: (date: string) => Promise<Slot[]>,
  except?: string,
): Promise<{ date: string; slots: Slot[] }> {
  for (let days = 1; days <= 14; days++) {
    const date = addDays(todayKey(), days);
    if (date === except) continue;
    const slots = await slotsOf(date);
    if (slots.length > 0) return { date, slots };
  }
  throw new Error('no free slot in the next two weeks');
}

/** Picks `date` in the open date picker, moving on a month when it lies in the next one, and saves. */
export async function pickInDatePicker(page: Page, date: string) {
  if (date.slice(0, 7) !== todayKey().slice(0, 7)) {
    await page.getByTestId('date-picker-next-month').click();
  }
  await page.getByTestId(`date-picker-day-${date}`).click();
  await page.getByTestId('date-picker-save').click();
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
}
