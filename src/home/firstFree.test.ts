/*
 * Pins down two pure functions: the pick of the earliest slot from a given moment, and the list of
 * services for a chosen location and staff member. The slots are built by hand and the clock is a
 * fixed date, so the results don't depend on when the tests run. The services come from a business
 * record sent through JSON text and BusinessSummary.fromJson, so the filter works on parsed data.
 */
import { isJsonObject, parseJson } from '../api/json';
import { BusinessSummary, SlotOption } from '../api/records';
import { DateTime } from '../time/dateTime';
import { business } from '../../test/fakeBookingServer';
import { firstFreeFrom, firstFreeServices } from './firstFree';

const slots = (...times: string[]) => times.map((time) => new SlotOption({ time, label: time }));

describe('the first free slot from now', () => {
  test.each([
    { case: 'the earliest after now', now: [10, 30, 0], times: ['09:00', '10:45', '11:00'], first: '10:45' },
    {
      case: 'one of this very minute',
      now: [10, 30, 40],
      times: ['10:15', '10:30', '10:45'],
      first: '10:30',
    },
    { case: 'none when all are past', now: [17, 1, 0], times: ['09:00', '17:00'], first: null },
    {
      case: 'the earliest whatever the order',
      now: [8, 0, 0],
      times: ['11:00', '09:15', '10:00'],
      first: '09:15',
    },
    { case: 'none of an empty day', now: [8, 0, 0], times: [], first: null },
  ])('$case', ({ now: [hour, minute, second], times, first }) => {
    // Seconds are passed but must not count: 10:30:40 becomes minute 630, and the slot at 10:30 is
    // also 630, so it still qualifies.
    const now = DateTime.local(2025, 3, 14, hour, minute, second);
    expect(firstFreeFrom(slots(...times), now)?.time ?? null).toBe(first);
  });
});

test("the services offered: the location's, and those the staff member performs", () => {
  const json = parseJson(
    JSON.stringify(
      business(1, {
        services: [
          { id: 100, name: 'Consultatie', location_id: 10 },
          { id: 200, name: 'Control', location_id: 20 },
          { id: 300, name: 'Analize', location_id: null },
        ],
        staff: [
          { id: 1, name: 'Ana', location_id: 10, service_ids: [100] },
          { id: 2, name: 'Dana', location_id: 10, service_ids: [] },
        ],
      }),
    ),
  );
  if (!isJsonObject(json)) throw new Error('not an object');
  const summary = BusinessSummary.fromJson(json);
  const ids = (locationId: number | null, staffId: number | null) =>
    firstFreeServices(summary, locationId, staffId).map((s) => s.id);
  expect(ids(null, null)).toEqual([100, 200, 300]);
  // Service 300 has no location: it is listed when no location is chosen, but left out once one
  // is.
  expect(ids(10, null)).toEqual([100]);
  expect(ids(null, 1)).toEqual([100]);
  // An empty service_ids does not narrow the list: Dana gets all three services, not none.
  expect(ids(null, 2)).toEqual([100, 200, 300]);
});
