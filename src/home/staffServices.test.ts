/*
 * Checks which service a staff member's column stands for, using one business with two locations
 * and a member at each. The rows vary the selected location and the chosen service, and expect an
 * id or null.
 */
import { BusinessSummary } from '../api/records';
import { business } from '../../test/fakeBookingServer';
import { columnService } from './staffServices';

describe("the service of a staff member's column", () => {
  // The 0-minute service would win as Ion's shortest if it were not filtered out, so 3 at 20
  // minutes is expected. Pop lists only service 1, which keeps the shorter 15-minute one from
  // being picked.
  const clinic = BusinessSummary.fromJson(
    business(1, {
      services: [
        { id: 1, name: 'Consultatie', location_id: 10, duration_minutes: 30 },
        { id: 2, name: 'Control', location_id: 10, duration_minutes: 15 },
        { id: 3, name: 'Dermatologie', location_id: 20, duration_minutes: 20 },
        { id: 4, name: 'Fara durata', location_id: 20, duration_minutes: 0 },
      ],
      staff: [
        { id: 7, name: 'Pop', location_id: 10, service_ids: [1] },
        // Lists none: offers every service of the location.
        { id: 8, name: 'Ion', location_id: 20, service_ids: [] },
      ],
    }) as never,
  );
  const [pop, ion] = clinic.staff;
  test.each([
    ['the shortest the member offers', pop, 10, null, 1],
    ['all locations: the shortest of the member own location', ion, null, null, 3],
    ['a chosen service the member offers', ion, null, 3, 3],
    ['a chosen service the member does not offer: none', pop, null, 2, null],
    ['a service of another location: none', pop, null, 3, null],
    ['the selected location is not the member: none', pop, 20, null, null],
  ])('%s', (_, member, locationId, chosen, expected) => {
    expect(columnService(clinic, member, locationId, chosen)?.id ?? null).toBe(expected);
  });
});
