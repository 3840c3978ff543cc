import type { BusinessSummary, ServiceOption, SlotOption } from '../api/records';
import { servicesOffered } from '../api/offered';
import { minutesOfDay } from '../time/clock';
import type { DateTime } from '../time/dateTime';

export const firstFreeLabel = 'Primul loc liber';
export const noFreeSlotText = (service: string) => `Nu mai este niciun loc liber azi pentru ${service}.`;
export const noServiceText = 'Nu exista servicii pentru locatia si persoana alese.';

/** The services the first free slot is offered for: the location's, and the staff member's when one is set. */
export const firstFreeServices = (
  business: BusinessSummary,
  locationId: number | null,
  staffId: number | null,
): ServiceOption[] => servicesOffered(business, locationId, staffId);

/**
 * The earliest slot that starts at or after `now` (to the minute): a slot of this very minute
 * still counts, one a minute ago does not. The server's order is not relied on.
 */
export function firstFreeFrom(slots: readonly SlotOption[], now: DateTime): SlotOption | null {
  const from = now.hour * 60 + now.minute;
  let first: SlotOption | null = null;
  let firstAt = Infinity;
  for (const slot of slots) {
    const at = minutesOfDay(slot.time);
    if (at === null || at < from || at >= firstAt) continue;
    first = slot;
    firstAt = at;
  }
  return first;
}
