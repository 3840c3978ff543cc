import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';

/** The business and the day a front-desk address points at; each is null when not given or unusable. */
export interface DeskAddress {
  businessId: number | null;
  date: DateTime | null;
}

const idPattern = /^[1-9][0-9]{0,14}$/;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads `?firma=12&data=2026-12-21`. A value that is not a plain positive id or a real calendar
 * day (2026-02-30) is ignored rather than rolled over, and so is every other key.
 */
export function parseDeskAddress(search: string): DeskAddress {
  const query = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
  const firma = query.get('firma') ?? '';
  const data = query.get('data') ?? '';
  const match = datePattern.exec(data);
  let date: DateTime | null = null;
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const candidate = DateTime.local(year, month, day);
    if (candidate.year === year && candidate.month === month && candidate.day === day) date = candidate;
  }
  return { businessId: idPattern.test(firma) ? Number(firma) : null, date };
}

/** The query of an address, `?firma=12&data=2026-12-21`; keys without a value are left out. */
export function deskAddressQuery(address: DeskAddress): string {
  const query = new URLSearchParams();
  if (address.businessId !== null) query.set('firma', String(address.businessId));
  if (address.date !== null) query.set('data', dateKey(address.date));
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}
