/*
 * Checks that JSON objects become the right records, or fail with the error that names the record
 * and the key. Most tests look a record up by name in one table, build an input from its minimal
 * object, and compare either a field or a "fails on" text that stands for the typed error. Tables
 * of cases come first, then derived values such as preferred ids and labels, then random JSON from
 * fast-check for rules that must hold on any input. The table of minimal objects is shared by the
 * fixed and the random tests, so inputs are built from copies of its entries.
 */
import fc from 'fast-check';

import { RecordDecodeError } from './errors';
import { JsonNumber, parseJson, type JsonObject, type JsonValue } from './json';
import {
  BookingSummary,
  BusinessSummary,
  CalendarDay,
  CustomAnswer,
  MobileNotificationEvent,
  OptionItem,
  ServiceOption,
  SlotOption,
  statusLabelFor,
  statusLabels,
} from './records';

/**
 * Takes the digits as text, so a number such as 9007199254740993, which a double cannot hold,
 * reaches the reader exactly.
 */
const n = (text: string) => new JsonNumber(text);

/**
 * The result is a bare object because the records share no base type; tests cast it when they need
 * a field.
 */
type FromJson = (json: JsonObject) => object;

// Each fromJson is kept here as a plain function, detached from its class, as the request
// helpers pass it around.
const records: Record<string, { fromJson: FromJson; minimal: JsonObject }> = {
  BusinessSummary: { fromJson: BusinessSummary.fromJson, minimal: {} },
  OptionItem: { fromJson: OptionItem.fromJson, minimal: {} },
  ServiceOption: { fromJson: ServiceOption.fromJson, minimal: {} },
  BookingSummary: { fromJson: BookingSummary.fromJson, minimal: {} },
  CustomAnswer: { fromJson: CustomAnswer.fromJson, minimal: {} },
  CalendarDay: { fromJson: CalendarDay.fromJson, minimal: { date: '2024-03-05' } },
  SlotOption: { fromJson: SlotOption.fromJson, minimal: {} },
  MobileNotificationEvent: { fromJson: MobileNotificationEvent.fromJson, minimal: { id: 1 } },
};

/** The record read from `json`, or "fails on <key>" when it throws the typed error for that record. */
function outcome(record: string, json: JsonObject): unknown {
  try {
    // Called through the table entry, `this` is that entry and not the record class, so a fromJson
    // that came to rely on `this` would break here.
    return records[record].fromJson(json);
  } catch (error) {
    // The record name is compared too: an OptionItem error that escaped from a BusinessSummary
    // without being rewrapped is not turned into a text but thrown on, and the test fails.
    if (error instanceof RecordDecodeError && error.record === record) return `fails on ${error.key}`;
    // Anything else, a TypeError for instance, must surface as itself and not pass for an expected
    // refusal.
    throw error;
  }
}

/** The minimal object of `record` with `key` set to `value` (left out when undefined). */
function withMember(record: string, key: string, value: JsonValue | undefined): JsonObject {
  // The spread makes a copy; without it the change below would alter the minimal object that later
  // tests start from.
  const json: JsonObject = { ...records[record].minimal };
  // Undefined stands for an absent member. The delete matters where the minimal object already has
  // the key, as with the date of CalendarDay and the id of MobileNotificationEvent.
  if (value === undefined) delete json[key];
  else json[key] = value;
  return json;
}

/**
 * An input value and what must come of it: the field's value, or the text that `outcome` gives for
 * a failure.
 */
type Case = [JsonValue | undefined, unknown];
/**
 * Must spell the failure exactly as `outcome` does, since the two texts are compared for equality.
 */
const fails = (key: string) => `fails on ${key}`;

/**
 * One list of cases per reading rule, shared by the members read that way. The strict rules take
 * the JSON key because their expected failures name it; the lenient ones never fail, so they need
 * none.
 */
const rules = {
  // Decimal and hexadecimal texts count as integers, with blanks around them ignored. A number
  // written 2.0 does not, although its value is whole, and true is not taken for 1.
  intOr0: (): Case[] => [
    [n('5'), 5],
    [5, 5],
    [' -6 ', -6],
    ['0x10', 16],
    [undefined, 0],
    [null, 0],
    [n('2.0'), 0],
    ['x', 0],
    [true, 0],
    [[1], 0],
    [{}, 0],
  ],
  // An event id: exact to 64 bits, and an event without one is no event.
  int64: (key: string): Case[] => [
    [n('5'), 5n],
    ['0x10', 16n],
    [n('9007199254740993'), 9007199254740993n],
    [n('-9223372036854775808'), -(2n ** 63n)],
    [n('9223372036854775808'), fails(key)],
    [undefined, fails(key)],
    [null, fails(key)],
    [n('2.0'), fails(key)],
    ['x', fails(key)],
    [true, fails(key)],
  ],
  // Differs from intOr0 in that 0 and unreadable stay apart: a real 0 is kept, while missing, 2.5
  // or an empty text gives null.
  intOrNull: (): Case[] => [
    [n('5'), 5],
    [' -6 ', -6],
    [n('0'), 0],
    [undefined, null],
    [null, null],
    [n('2.5'), null],
    ['', null],
    [false, null],
    [[], null],
  ],
  // Accepts 1, "1" and "True" besides true; whatever else is listed, even [true], reads as false
  // without failing the record.
  flag: (): Case[] => [
    [true, true],
    [false, false],
    [n('1'), true],
    [n('0'), false],
    ['1', true],
    ['True', true],
    ['yes', false],
    [undefined, false],
    [null, false],
    [[true], false],
  ],
  // Blank and absent end up the same, as null, and a value of another type gives null too where
  // the strict text rule would fail.
  trimmedText: (): Case[] => [
    [' /a.png ', '/a.png'],
    ['   ', null],
    ['', null],
    [undefined, null],
    [null, null],
    [n('12'), null],
    [true, null],
  ],
  // The fallback replaces only a missing or null member. An empty text is a value and stays, and
  // blanks around a text are kept.
  text: (fallback: string, key: string): Case[] => [
    ['', ''],
    [' x ', ' x '],
    [undefined, fallback],
    [null, fallback],
    [n('1'), fails(key)],
    [false, fails(key)],
    [['x'], fails(key)],
    [{}, fails(key)],
  ],
  // Stricter than the flag rule: the number 1 and the text "true" are refused here, and only
  // missing or null falls back to false.
  boolean: (key: string): Case[] => [
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
    [n('1'), fails(key)],
    ['true', fails(key)],
    [[], fails(key)],
  ],
};

// Every scalar member: record, JSON key, field, the cases of its reading rule.
const scalarMembers: [string, string, string, Case[]][] = [
  ['BusinessSummary', 'id', 'id', rules.intOr0()],
  ['BusinessSummary', 'name', 'name', rules.text('', 'name')],
  ['BusinessSummary', 'vertical_type', 'verticalType', rules.text('standard', 'vertical_type')],
  ['BusinessSummary', 'logo_url', 'logoUrl', rules.trimmedText()],
  ['BusinessSummary', 'staff_locked', 'staffLocked', rules.flag()],
  ['BusinessSummary', 'current_staff_id', 'currentStaffId', rules.intOrNull()],
  ['BusinessSummary', 'current_location_id', 'currentLocationId', rules.intOrNull()],
  ['OptionItem', 'id', 'id', rules.intOrNull()],
  ['OptionItem', 'name', 'name', rules.text('', 'name')],
  ['OptionItem', 'label', 'label', rules.text('', 'label')],
  ['OptionItem', 'location_id', 'locationId', rules.intOrNull()],
  ['ServiceOption', 'id', 'id', rules.intOr0()],
  ['ServiceOption', 'name', 'name', rules.text('', 'name')],
  ['ServiceOption', 'location_id', 'locationId', rules.intOrNull()],
  ['ServiceOption', 'duration_minutes', 'durationMinutes', rules.intOr0()],
  ['BookingSummary', 'id', 'id', rules.intOr0()],
  [
    'BookingSummary',
    'business_vertical_type',
    'businessVerticalType',
    rules.text('standard', 'business_vertical_type'),
  ],
  ['BookingSummary', 'service_name', 'serviceName', rules.text('', 'service_name')],
  ['BookingSummary', 'staff_id', 'staffId', rules.intOrNull()],
  ['BookingSummary', 'staff_name', 'staffName', rules.text('', 'staff_name')],
  ['BookingSummary', 'location_name', 'locationName', rules.text('Locatie centrala', 'location_name')],
  ['BookingSummary', 'customer_name', 'customerName', rules.text('', 'customer_name')],
  ['BookingSummary', 'customer_phone', 'customerPhone', rules.text('', 'customer_phone')],
  ['BookingSummary', 'start_date', 'startDateText', rules.text('', 'start_date')],
  ['BookingSummary', 'start_time', 'startTime', rules.text('', 'start_time')],
  ['BookingSummary', 'end_time', 'endTime', rules.text('', 'end_time')],
  ['BookingSummary', 'status', 'status', rules.text('pending', 'status')],
  ['BookingSummary', 'status_label', 'statusLabel', rules.text('In asteptare', 'status_label')],
  ['BookingSummary', 'notes', 'notes', rules.text('', 'notes')],
  [
    'BookingSummary',
    'wants_earlier_slot_contact',
    'wantsEarlierSlotContact',
    rules.boolean('wants_earlier_slot_contact'),
  ],
  ['CustomAnswer', 'label', 'label', rules.text('', 'label')],
  ['CustomAnswer', 'value', 'value', rules.text('', 'value')],
  ['CalendarDay', 'day', 'day', rules.intOr0()],
  ['CalendarDay', 'weekday', 'weekday', rules.intOr0()],
  ['CalendarDay', 'count', 'count', rules.intOr0()],
  ['CalendarDay', 'is_full', 'isFull', rules.boolean('is_full')],
  ['CalendarDay', 'is_today', 'isToday', rules.boolean('is_today')],
  ['CalendarDay', 'is_selected', 'isSelected', rules.boolean('is_selected')],
  ['SlotOption', 'time', 'time', rules.text('', 'time')],
  ['SlotOption', 'label', 'label', rules.text('', 'label')],
  ['MobileNotificationEvent', 'id', 'id', rules.int64('id')],
  ['MobileNotificationEvent', 'title', 'title', rules.text('Programari', 'title')],
  ['MobileNotificationEvent', 'body', 'body', rules.text('', 'body')],
  ['MobileNotificationEvent', 'booking_id', 'bookingId', rules.intOrNull()],
];

describe('reading rules', () => {
  // The minimal objects matter to the expected fallbacks. The label of OptionItem falls back to ''
  // only because no name is present, and status_label to "In asteptare" because a missing status
  // reads as pending.
  test.each(scalarMembers)('%s "%s" → %s', (record, key, field, cases) => {
    // Records are objects, so a string from `outcome` can only be a failure; otherwise the one
    // field under test is picked out.
    const read = (value: JsonValue | undefined) => {
      const result = outcome(record, withMember(record, key, value));
      return typeof result === 'string' ? result : (result as Record<string, unknown>)[field];
    };
    // All cases are compared as one list, so a mismatch shows by its position which input was read
    // wrongly.
    expect(cases.map(([value]) => read(value))).toEqual(cases.map(([, expected]) => expected));
  });

  // record, JSON key, field, a valid element (its keys are also its field names), an element that fails.
  const lists: [string, string, string, JsonObject, new (...args: never[]) => object, JsonObject][] = [
    ['BusinessSummary', 'locations', 'locations', { id: 3, name: 'Centru' }, OptionItem, { label: 5 }],
    ['BusinessSummary', 'services', 'services', { id: 4, name: 'Tuns' }, ServiceOption, { name: [] }],
    ['BusinessSummary', 'staff', 'staff', { id: 7, name: 'Ana' }, OptionItem, { service_ids: 'x' }],
    [
      'BookingSummary',
      'custom_form_answers',
      'customFormAnswers',
      { label: 'Auto', value: 'B-12' },
      CustomAnswer,
      { value: 1 },
    ],
  ];

  test.each(lists)('%s "%s" → %s', (record, key, field, element, Element, broken) => {
    const read = (value: JsonValue | undefined) => {
      const result = outcome(record, withMember(record, key, value));
      return typeof result === 'string' ? result : (result as Record<string, unknown>)[field];
    };
    // The empty object is a valid element, since the members of these element records all have
    // defaults.
    const two = read([element, {}]) as object[];
    expect(two).toHaveLength(2);
    expect(two[0]).toBeInstanceOf(Element);
    // Works because the sample elements use only keys that are spelled the same in JSON and in the
    // record.
    expect(two[0]).toMatchObject(element);
    expect(Object.isFrozen(two)).toBe(true);
    // A missing list, null and an empty list cannot be told apart afterwards.
    expect([read(undefined), read(null), read([])]).toEqual([[], [], []]);
    // A wrong type, a non-object element, or an element that fails itself: the whole record fails.
    const wrong = [{}, 'x', [element, 1], [null], [[]], [element, broken]];
    // The expected key is that of the list itself, even when the fault lies in a member of an
    // element.
    expect(wrong.map(read)).toEqual(wrong.map(() => fails(key)));
  });

  test('names the failing member of a nested element in the message', () => {
    // Returns the thrown error for inspection. If nothing were thrown the result would be
    // undefined, and the first check below would fail.
    const error = (() => {
      try {
        BusinessSummary.fromJson({ staff: [{ id: 1 }, { id: 2, label: true }] });
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(RecordDecodeError);
    // The typed fields describe the outer record; where the fault lies inside it is told only by
    // the message.
    expect(error).toMatchObject({ record: 'BusinessSummary', key: 'staff' });
    // Elements are counted from 0, so the second staff member, whose label is true, is element 1.
    expect((error as Error).message).toContain('element 1');
    expect((error as Error).message).toContain('OptionItem.label');
  });

  test.each([
    ['BookingSummary', 'public_code'],
    ['MobileNotificationEvent', 'type'],
  ])('%s "%s" must be a text or null and is not kept', (record, key) => {
    // These members are read only for their type, so there is no field to compare and the whole
    // outcome is examined.
    const read = (value: JsonValue | undefined) => outcome(record, withMember(record, key, value));
    for (const accepted of [undefined, null, '', 'AB12']) {
      const result = read(accepted);
      expect(typeof result).toBe('object');
      // Only the round with "AB12" can reveal a kept value; the other rounds just show that the
      // input is accepted.
      expect(Object.values(result as object)).not.toContain('AB12');
    }
    expect([read(n('123')), read(true), read([])]).toEqual(Array(3).fill(fails(key)));
  });

  // Unlike a list of records, a list of ids drops the elements it cannot read: of 1, "2", "x",
  // null and 3.5 only 1 and 2 remain. A value that is not a list still fails the record.
  test.each<[string, JsonValue | undefined, number[] | string]>([
    ['mixed elements', [n('1'), '2', 'x', null, n('3.5')], [1, 2]],
    ['order kept', ['9', n('-1'), ' 0x10 '], [9, -1, 16]],
    ['missing', undefined, []],
    ['null', null, []],
    ['nested lists dropped', [[1], { id: 2 }, true], []],
    ['not a list', '1,2', fails('service_ids')],
    ['an object', { 0: 1 }, fails('service_ids')],
  ])('OptionItem "service_ids": %s', (_, value, expected) => {
    const result = outcome('OptionItem', withMember('OptionItem', 'service_ids', value));
    expect(typeof result === 'string' ? result : [...(result as OptionItem).serviceIds]).toEqual(expected);
  });

  test.each<[string, JsonValue | undefined, string | number[]]>([
    ['a date alone: local midnight', '2024-03-31', [2024, 3, 31, 0, 0]],
    ['a time and a zone: UTC fields', '2024-03-31T23:30:00Z', [2024, 3, 31, 23, 30]],
    ['missing', undefined, fails('date')],
    ['null', null, fails('date')],
    ['a number', n('20240305'), fails('date')],
    ['the empty text', '', fails('date')],
    ['an impossible day', '2024-02-30', fails('date')],
    ['not a date', 'azi', fails('date')],
  ])('CalendarDay "date": %s', (_, value, expected) => {
    const result = outcome('CalendarDay', withMember('CalendarDay', 'date', value));
    // A failure is compared as text and ends the test here, because there is no date to take
    // apart.
    if (typeof result === 'string') return expect(result).toBe(expected);
    const date = (result as CalendarDay).date;
    // The fields are compared one by one: 23:30Z must stay 23:30 on the 31st whatever time zone
    // the tests run in.
    expect([date.year, date.month, date.day, date.hour, date.minute]).toEqual(expected);
    expect(date.isUtc).toBe(value === '2024-03-31T23:30:00Z');
  });

  test('reads own members only, with or without a prototype', () => {
    // A "__proto__" member can give a parsed object a prototype: what it holds is not the answer's.
    const inherited = Object.create({ name: 5, label: 'x' }) as JsonObject;
    // Had the inherited members been read, the name 5 would fail as not a text and the label would
    // be "x".
    expect(OptionItem.fromJson(inherited)).toMatchObject({ name: '', label: '' });
    // An object without a prototype has no hasOwnProperty of its own, so the reader has to borrow
    // the one from Object.prototype; calling it on the object would throw.
    const bare = Object.assign(Object.create(null) as JsonObject, { name: 'Ana' });
    expect(OptionItem.fromJson(bare).label).toBe('Ana');
  });

  test.each(Object.keys(records))('%s refuses a value that is not an object', (record) => {
    for (const value of [null, n('1'), 'x', [], true]) {
      // The empty key says that the value itself was refused and not one of its members. Lists and
      // JsonNumber instances are objects to JavaScript but not JSON objects.
      expect(outcome(record, value as unknown as JsonObject)).toBe(fails(''));
    }
  });
});

describe('derived values and fallbacks', () => {
  const business = (json: JsonObject) => BusinessSummary.fromJson(json);
  // A null id leaves the member out altogether, which gives an element that is valid but has no
  // id.
  const people = (...ids: (number | null)[]): JsonObject[] =>
    ids.map((id): JsonObject => (id === null ? { name: 'X' } : { id, name: 'X' }));

  // Each row ends with the expected staff id and location id. A current id wins only under the
  // lock and need not be in the list: 12 is returned although the staff are 1 and 2. Otherwise a
  // list of exactly one gives its id, and a longer or empty one gives null.
  test.each<[string, JsonObject, number | null, number | null]>([
    ['one staff member, two locations', { staff: people(7), locations: people(1, 2) }, 7, null],
    [
      'locked, with a current staff member and one location',
      { staff_locked: true, current_staff_id: 12, current_location_id: null, locations: people(3) },
      12,
      3,
    ],
    [
      'locked, with current ids among several',
      {
        staff_locked: '1',
        current_staff_id: '12',
        current_location_id: 4,
        staff: people(1, 2),
        locations: people(1, 2),
      },
      12,
      4,
    ],
    [
      'not locked: current ids are not consulted',
      { staff_locked: false, current_staff_id: 12, current_location_id: 4, staff: people(1, 2, 3) },
      null,
      null,
    ],
    ['locked as the number 1', { staff_locked: n('1'), current_staff_id: 12 }, 12, null],
    [
      'the text yes is not a lock',
      { staff_locked: 'yes', current_staff_id: 12, staff: people(1, 2) },
      null,
      null,
    ],
    [
      'locked without a current staff member',
      { staff_locked: true, staff: people(5), locations: people(6) },
      5,
      6,
    ],
    ['the only member has no id', { staff: people(null), locations: people(null) }, null, null],
    ['nobody', {}, null, null],
  ])('preferred ids: %s', (_, json, staffId, locationId) => {
    const summary = business(json);
    expect([summary.preferredStaffId, summary.preferredLocationId]).toEqual([staffId, locationId]);
  });

  test('a business whose staff holds a number among objects fails as a whole', () => {
    // The number is not skipped the way an unreadable entry in service_ids is; one bad element
    // refuses the business.
    expect(outcome('BusinessSummary', { staff: [{ id: 1 }, n('2'), { id: 3 }] })).toBe(fails('staff'));
  });

  test.each<[string, JsonObject, string]>([
    ['without a label: its name', { name: 'Ana' }, 'Ana'],
    ['with a null label: its name', { name: 'Ana', label: null }, 'Ana'],
    ['an empty label stays', { name: 'Ana', label: '' }, ''],
    ['its own label', { name: 'Ana', label: 'Dr. Ana' }, 'Dr. Ana'],
  ])('option item label %s', (_, json, label) => {
    // Only an absent or null label takes the name, so the fallback must not treat an empty text as
    // missing.
    expect(OptionItem.fromJson(json).label).toBe(label);
  });

  test('an option item without an id keeps an absent id', () => {
    // Null and not 0, unlike the id of ServiceOption, so that a missing id is not mistaken for a
    // real number.
    expect(OptionItem.fromJson({ name: 'Ana' }).id).toBeNull();
  });

  test.each<[string, JsonObject, string]>([
    ['without a label: its time', { time: '09:30' }, '09:30'],
    ['its own label', { time: '09:30', label: '9:30 - 10:00' }, '9:30 - 10:00'],
  ])('slot label %s', (_, json, label) => {
    expect(SlotOption.fromJson(json).label).toBe(label);
  });

  // The label is looked up from the status only when the server sends none. "archived" is in no
  // table, so its label is empty, yet the status itself is kept as sent.
  test.each<[string, JsonObject, string, string]>([
    ['no status, no label', {}, 'pending', 'In asteptare'],
    ['a known status', { status: 'no_show' }, 'no_show', 'Neprezentat'],
    ['an unknown status', { status: 'archived' }, 'archived', ''],
    ['a null label', { status: 'confirmed', status_label: null }, 'confirmed', 'Confirmat'],
    [
      'the server label wins',
      { status: 'confirmed', status_label: 'Confirmata de client' },
      'confirmed',
      'Confirmata de client',
    ],
    ['even an empty one', { status: 'confirmed', status_label: '' }, 'confirmed', ''],
  ])('booking status: %s', (_, json, status, label) => {
    const booking = BookingSummary.fromJson(json);
    expect([booking.status, booking.statusLabel]).toEqual([status, label]);
  });

  test.each<[string, string, number[] | null, boolean]>([
    ['empty', '', null, false],
    ['a date alone', '2024-03-31', [2024, 3, 31, 0, 0], false],
    ['with a time', '2024-03-31T09:15', [2024, 3, 31, 9, 15], false],
    ['with a zone', '2024-03-31T23:30:00Z', [2024, 3, 31, 23, 30], true],
    ['unparsable', 'maine', null, false],
  ])('booking start date: %s', (_, text, expected, isUtc) => {
    const booking = BookingSummary.fromJson({ start_date: text, customer_name: 'Ion' });
    // Shows that the record survives a start date that does not parse. The text is kept and parsed
    // only when `startDate` is asked for, whereas a bad date refuses a CalendarDay.
    expect(booking.customerName).toBe('Ion');
    const date = booking.startDate;
    expect(date === null ? null : [date.year, date.month, date.day, date.hour, date.minute]).toEqual(
      expected,
    );
    // Rows without a date also carry false, but there is nothing to check it on.
    if (date !== null) expect(date.isUtc).toBe(isUtc);
  });

  test.each<[JsonObject, string]>([
    [{ name: 'Tuns', duration_minutes: 45 }, 'Tuns - 45 min'],
    [{ name: 'Tuns', duration_minutes: '30' }, 'Tuns - 30 min'],
    [{ name: 'Tuns', duration_minutes: 0 }, 'Tuns'],
    [{ name: 'Tuns', duration_minutes: -5 }, 'Tuns'],
    [{ name: 'Tuns' }, 'Tuns'],
  ])('service label of %j', (json, label) => {
    // The minutes appear only when above zero, so 0, -5 and a missing duration, which reads as 0,
    // all give the bare name.
    expect(ServiceOption.fromJson(json).label).toBe(label);
  });

  test('status labels, in the order of the status choices', () => {
    // Compared as an ordered list, so moving an entry fails the test as surely as renaming one.
    expect(statusLabels.map(({ code, label }) => [code, label])).toEqual([
      ['pending', 'In asteptare'],
      ['confirmed', 'Confirmat'],
      ['completed', 'Finalizat'],
      ['cancelled', 'Anulat'],
      ['no_show', 'Neprezentat'],
    ]);
    // Freezing is shallow: the list and its entries have to be frozen separately, and the first
    // entry stands for the rest.
    expect(Object.isFrozen(statusLabels) && Object.isFrozen(statusLabels[0])).toBe(true);
  });

  test.each<[string, string | null]>([
    ['completed', 'Finalizat'],
    ['no_show', 'Neprezentat'],
    ['PENDING', null],
    ['', null],
  ])('statusLabelFor(%j)', (code, label) => {
    // The match is exact in case, and an unknown code gives null, which leaves the choice of a
    // substitute to the caller.
    expect(statusLabelFor(code)).toBe(label);
  });

  test('records and their lists cannot be changed', () => {
    const summary = BusinessSummary.fromJson({ staff: [{ id: 1, service_ids: [1] }] });
    // The cast only silences the compiler's readonly check; it is the freeze at run time that
    // makes push throw.
    expect(() => (summary.staff as OptionItem[]).push(summary.staff[0])).toThrow(TypeError);
    expect(() => (summary.staff[0].serviceIds as number[]).push(2)).toThrow(TypeError);
    // Object.assign throws when it cannot write a property, so the frozen record answers with an
    // error and not with a silent no-op.
    expect(() => Object.assign(summary, { name: 'x' })).toThrow(TypeError);
  });
});

describe('any JSON', () => {
  // The keys each record reads, including public_code and type, which are checked but not kept. A
  // member that can fail must be listed here, or the random test below rejects the error that
  // names it.
  const recordKeys: Record<string, string[]> = {
    BusinessSummary: [
      'id',
      'name',
      'vertical_type',
      'logo_url',
      'staff_locked',
      'current_staff_id',
      'current_location_id',
      'locations',
      'services',
      'staff',
    ],
    OptionItem: ['id', 'name', 'label', 'location_id', 'service_ids'],
    ServiceOption: ['id', 'name', 'location_id', 'duration_minutes'],
    BookingSummary: [
      'id',
      'business_vertical_type',
      'service_name',
      'staff_id',
      'staff_name',
      'location_name',
      'customer_name',
      'customer_phone',
      'start_date',
      'start_time',
      'end_time',
      'status',
      'status_label',
      'notes',
      'wants_earlier_slot_contact',
      'custom_form_answers',
      'public_code',
    ],
    CustomAnswer: ['label', 'value'],
    CalendarDay: ['date', 'day', 'weekday', 'count', 'is_full', 'is_today', 'is_selected'],
    SlotOption: ['time', 'label'],
    MobileNotificationEvent: ['id', 'title', 'body', 'booking_id', 'type'],
  };
  // Keys such as id and name occur in several records; the set keeps one of each.
  const allKeys = [...new Set(Object.values(recordKeys).flat())];

  // Follows the JSON number grammar and goes past the limits on purpose: up to 20 digits before
  // the point exceeds 64 bits, and an exponent of three digits can overflow a double.
  const numberText = fc.stringMatching(/^-?(0|[1-9][0-9]{0,19})(\.[0-9]{1,4})?([eE][+-]?[0-9]{1,3})?$/);
  // The fixed texts are ones the reading rules treat specially, such as "0x1F" or an impossible
  // date; random strings would hardly ever hit them.
  const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.constantFrom('', ' ', '1', 'true', '0x1F', ' 42 ', '2024-03-05', '2024-03-31T23:30:00Z', '2024-02-30'),
    fc.integer(),
    fc.double(),
    numberText.map((text) => new JsonNumber(text)),
  );
  // Lists and objects refer back to `value`, so nesting is random but kept small by the depth and
  // length limits. Known keys are mixed with random ones to make nested objects that resemble list
  // elements.
  const { value: json } = fc.letrec<{ value: JsonValue; list: JsonValue[]; object: JsonObject }>((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('object')),
    list: fc.array(tie('value'), { maxLength: 4 }),
    object: fc.dictionary(fc.oneof(fc.constantFrom(...allKeys), fc.string()), tie('value'), { maxKeys: 8 }),
  }));
  // Objects with a record's own keys, so that reading gets past the first member.
  const recordLike = (record: string) =>
    fc.dictionary(fc.constantFrom(...recordKeys[record]), json, { maxKeys: recordKeys[record].length });

  // A readable object with one of its members holding any value.
  const oneMember = (record: string) =>
    fc
      .tuple(fc.constantFrom(...recordKeys[record]), json)
      .map(([key, value]): JsonObject => ({ ...records[record].minimal, [key]: value }));

  test.each(Object.keys(records))('%s: a record or a RecordDecodeError naming one of its keys', (record) => {
    const { fromJson } = records[record];
    // Wholly random values mostly test the refusal of non-objects and the defaults; the other two
    // sources reach the later members, which an early failure would otherwise hide.
    fc.assert(
      fc.property(fc.oneof(json, recordLike(record), oneMember(record)), (value) => {
        try {
          expect(typeof fromJson(value as JsonObject)).toBe('object');
        } catch (error) {
          expect(error).toBeInstanceOf(RecordDecodeError);
          // The empty key is allowed because the random value may not be an object at all.
          expect(['', ...recordKeys[record]]).toContain((error as RecordDecodeError).key);
          // A failure deep in a list must still carry the name of the outer record.
          expect((error as RecordDecodeError).record).toBe(record);
        }
      }),
      { numRuns: 300 },
    );
  });

  // The device's offline copy keeps records in this form and reads them back through fromJson.
  test.each(['BusinessSummary', 'BookingSummary', 'CalendarDay'])(
    '%s: what toJson writes reads back to an equal record',
    (record) => {
      // Option items, services and custom answers have no row of their own here; they are written
      // and read back inside the lists of these records.
      const { fromJson } = records[record];
      fc.assert(
        fc.property(fc.oneof(recordLike(record), oneMember(record)), (value) => {
          let read: { toJson(): JsonObject };
          try {
            read = fromJson(value as JsonObject) as typeof read;
          } catch {
            // A refused input has nothing to write back, so the run counts as passed; which errors
            // are allowed is the business of the test before.
            return;
          }
          // Passes through real JSON text, so a value that JSON.stringify would drop or alter
          // shows up as a difference.
          const again = fromJson(parseJson(JSON.stringify(read.toJson())) as JsonObject);
          // Holds because toJson writes the fallbacks out: an item named "Ana" with an empty label
          // is written with that empty label and does not get the name on the way back.
          expect(again).toEqual(read);
        }),
        { numRuns: 300 },
      );
    },
  );

  test('a record read from values of the right types is never refused', () => {
    // Null counts as a right type for a text, since it only selects the fallback.
    const text = fc.option(fc.string(), { nil: null });
    // Ids, and the entries of service_ids, may be any leaf because their reading never fails; only
    // the texts and the list itself need their proper type.
    const optionItem = fc.record({ id: leaf, name: text, label: text, service_ids: fc.array(leaf) });
    const business = fc.record({
      id: leaf,
      name: text,
      logo_url: leaf,
      staff_locked: leaf,
      staff: fc.array(optionItem, { maxLength: 3 }),
      locations: fc.array(optionItem, { maxLength: 3 }),
      services: fc.array(fc.record({ id: leaf, name: text, duration_minutes: leaf }), { maxLength: 3 }),
    });
    fc.assert(
      fc.property(business, (value) => {
        // A thrown error also fails the property, and fast-check then shrinks the input to a small
        // example.
        expect(BusinessSummary.fromJson(value)).toBeInstanceOf(BusinessSummary);
      }),
    );
  });
});
