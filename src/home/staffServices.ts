import type { BusinessSummary, OptionItem, ServiceOption } from '../api/records';

// Which services and staff go together at a location, as the new-booking sheet offers them, so that
// a free time the grid shows is one the sheet can book.

/** Services of the location; all of them when none is selected. */
export function servicesAt(business: BusinessSummary, locationId: number | null): ServiceOption[] {
  return business.services.filter((service) => locationId === null || service.locationId === locationId);
}

/** Works at the location (any, when none is selected) and offers the service (every one, when it lists none). */
export function serves(member: OptionItem, locationId: number | null, serviceId: number | null): boolean {
  const atLocation = locationId === null || member.locationId === locationId;
  const offersService =
    serviceId === null || member.serviceIds.length === 0 || member.serviceIds.includes(serviceId);
  return atLocation && offersService;
}

/**
 * The service whose free times a staff member's column shows: the one chosen when the member
 * offers it, else none; with no choice the member's shortest. With all locations selected, the
 * services are those of the member's own location, where the server looks for their free time.
 */
export function columnService(
  business: BusinessSummary,
  member: OptionItem,
  locationId: number | null,
  chosenServiceId: number | null,
): ServiceOption | null {
  const offered = servicesAt(business, locationId ?? member.locationId).filter(
    (service) => service.durationMinutes > 0 && serves(member, locationId, service.id),
  );
  if (chosenServiceId !== null) return offered.find((service) => service.id === chosenServiceId) ?? null;
  let shortest: ServiceOption | null = null;
  for (const service of offered) {
    if (shortest === null || service.durationMinutes < shortest.durationMinutes) shortest = service;
  }
  return shortest;
}
