/*
 * Checks both directions of the front-desk address: query text is parsed into a business id and a
 * day, and the pair is written back as a query. Parsed days are compared as date keys, so the
 * table can state them as plain text.
 */
import { dateKey } from '../time/dateKeys';
import { DateTime } from '../time/dateTime';
import { deskAddressQuery, parseDeskAddress } from './address';

describe('the front desk address', () => {
  // The twenty-digit id fails because the id pattern takes at most fifteen digits.
  test.each([
    ['?firma=12&data=2026-12-21', 12, '2026-12-21'],
    ['firma=3&data=2024-02-29', 3, '2024-02-29'],
    ['?data=2026-12-21&alt=1', null, '2026-12-21'],
    // Unusable values are ignored, never rolled over into another day or read loosely.
    ['?firma=abc&data=2026-02-30', null, null],
    ['?firma=0&data=21.12.2026', null, null],
    ['?firma=-4&data=2026-13-01', null, null],
    ['?firma=12.5&data=2026-12-21T10:00', null, null],
    ['?firma=99999999999999999999', null, null],
    ['', null, null],
  ])('%j gives business %p and day %p', (search, businessId, day) => {
    const address = parseDeskAddress(search);
    expect(address.businessId).toBe(businessId);
    // A null day has to skip `dateKey` and stay null to match the table.
    expect(address.date === null ? null : dateKey(address.date)).toBe(day);
  });

  test('is written as it is read, leaving out what is not known', () => {
    const date = DateTime.local(2026, 12, 21);
    const query = deskAddressQuery({ businessId: 12, date });
    expect(query).toBe('?firma=12&data=2026-12-21');
    // Reading the written text back shows that both functions agree on key names and date format.
    const back = parseDeskAddress(query);
    expect([back.businessId, back.date && dateKey(back.date)]).toEqual([12, '2026-12-21']);
    expect(deskAddressQuery({ businessId: null, date })).toBe('?data=2026-12-21');
    expect(deskAddressQuery({ businessId: null, date: null })).toBe('');
  });
});
