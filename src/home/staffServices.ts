import { servicesOffered, serves } from '../api/offered';
import type { BusinessSummary, OptionItem, ServiceOption } from '../api/records';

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
  const offered = servicesOffered(business, locationId ?? member.locationId).filter(
    (service) => service.durationMinutes > 0 && serves(member, locationId, service.id),
  );
  if (chosenServiceId !== null) return offered.find((service) => service.id === chosenServiceId) ?? null;
  let shortest: ServiceOption | null = null;
  for (const service of offered) {
    if (shortest === null || service.durationMinutes < shortest.durationMinutes) shortest = service;
  }
  return shortest;
}
