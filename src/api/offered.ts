import type { BusinessSummary, OptionItem, ServiceOption } from './records';

// Which services and staff members go together at a location: the new-booking sheet offers them
// so, and the day per staff member shows free times only for what the sheet can book.

/** Works at the location (any, when none is selected) and offers the service (every one, when it lists none). */
export function serves(member: OptionItem, locationId: number | null, serviceId: number | null): boolean {
  const atLocation = locationId === null || member.locationId === locationId;
  const offersService =
    serviceId === null || member.serviceIds.length === 0 || member.serviceIds.includes(serviceId);
  return atLocation && offersService;
}

/** The services of a location (every one for none), narrowed to those a staff member performs when one is given. */
export function servicesOffered(
  business: BusinessSummary,
  locationId: number | null,
  performedBy: number | null = null,
): ServiceOption[] {
  const member = performedBy === null ? undefined : business.staff.find((m) => m.id === performedBy);
  return business.services.filter(
    (service) =>
      (locationId === null || service.locationId === locationId) &&
      (member === undefined || serves(member, null, service.id)),
  );
}
