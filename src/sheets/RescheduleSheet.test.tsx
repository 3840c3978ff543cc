/*
 * Renders the reschedule sheet against a fake booking server and checks what the operator sees and
 * what the sheet hands back. Most tests go through renderSheet, which registers the three routes,
 * builds a booking and mounts the sheet; the last one mounts it through renderRescheduleSheet
 * instead. Server answers arrive asynchronously, so a test has to settle before it looks at the
 * result of a load or a tap. Holding a route freezes the sheet halfway through a request, and
 * releasing the held call lets it go on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTime } from '../time/dateTime';
import { BookingSummary } from '../api/records';
import { booking, FakeBookingServer } from '../../test/fakeBookingServer';
import { renderRescheduleSheet, RescheduleSheet } from './RescheduleSheet';
import type { RescheduleDependencies } from './RescheduleSheetState';
import { settle, tap, withScreenTimers } from '../../test/rendering';
import { Portal } from '../ui/primitives/Portal';

// Jest lifts this call above the imports, so the factory reaches the real module through
// jest.requireActual. Only isLoaded is replaced: code that asks whether a font is ready hears yes
// at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

withScreenTimers();

/**
 * Shared by the route strings and the booking records; with different ids the sheet's requests
 * would match no registered route.
 */
const id = 42;
const optionsRoute = `GET /api/mobile/bookings/${id}/reschedule/options`;
const slotsRoute = `GET /api/mobile/bookings/${id}/reschedule/slots`;
const rescheduleRoute = `PATCH /api/mobile/bookings/${id}/reschedule`;

const ana = { id: 7, name: 'Ana' };
const ioana = { id: 8, name: 'Ioana' };
const twoSlots = [
  { time: '10:00', label: '10:00 - 10:30' },
  { time: '10:30', label: '10:30 - 11:00' },
];

/**
 * Defaults are applied with ??, so an empty array or an empty name is kept as given. The cases
 * without staff, slots or a customer name depend on that; || would turn the empty name back into
 * 'Maria'.
 */
function renderSheet(
  options: {
    staff?: (typeof ana)[];
    slots?: typeof twoSlots;
    customerName?: string;
    /** Routes whose answers wait from the start. */
    hold?: string[];
  } = {},
) {
  const server = new FakeBookingServer();
  server
    .on(optionsRoute, () => ({ body: { staff: options.staff ?? [ana, ioana] } }))
    .on(slotsRoute, () => ({ body: { slots: options.slots ?? twoSlots } }))
    .on(rescheduleRoute, () => ({ body: {} }));
  // Holds are set before rendering because the sheet asks for its options as soon as it is
  // mounted.
  options.hold?.forEach((route) => server.hold(route));
  // The clock is fixed six days before the booking's day, 2025-03-20, so the results do not depend
  // on the date the tests run.
  const dependencies: RescheduleDependencies = {
    showSnack: () => undefined,
    now: () => DateTime.local(2025, 3, 14, 10, 30),
    pickDate: async () => null,
  };
  // staff_id 7 is Ana's id, which is why the staff field starts out showing her name.
  const record = BookingSummary.fromJson(
    booking('2025-03-20', {
      id,
      business_vertical_type: 'salon',
      staff_id: 7,
      customer_name: options.customerName ?? 'Maria',
      service_name: 'Tuns',
    }).json,
  );
  const close = jest.fn();
  render(
    <Portal.Host>
      <RescheduleSheet api={server.client()} booking={record} close={close} dependencies={dependencies} />
    </Portal.Host>,
  );
  return { server, close };
}

type TestNode = ReturnType<typeof screen.getByTestId>;

/** The texts inside a node, joined. */
function textOf(node: TestNode | string): string {
  // A node's children are strings or further nodes; the recursion ends at the strings and joins
  // them without a separator.
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

test('while the first load runs only the progress indicator is shown', async () => {
  renderSheet({ hold: [optionsRoute] });
  await settle();
  expect(screen.getByTestId('reschedule-loading')).toBeOnTheScreen();
  // queryBy returns null for a missing element where getBy would throw, so absence is checked with
  // queryBy.
  expect(screen.queryByText('Muta programarea')).toBeNull();
  expect(screen.queryByLabelText('Inchide')).toBeNull();
  expect(screen.queryByTestId('reschedule-date')).toBeNull();
});

test('after the load: heading, booking line, the booking day, the staff field and one chip per slot', async () => {
  renderSheet();
  await settle();
  expect(screen.queryByTestId('reschedule-loading')).toBeNull();
  expect(screen.getByText('Muta programarea')).toBeOnTheScreen();
  expect(screen.getByText('Maria - Tuns')).toBeOnTheScreen();
  // The calendar icon's glyph comes before the date.
  expect(screen.getByTestId('reschedule-date')).toHaveTextContent(/20\.03\.2025$/);
  expect(screen.getByLabelText('Specialist')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Ana')).toBeOnTheScreen();
  expect(screen.getByTestId('reschedule-slot-0')).toHaveTextContent('10:00 - 10:30');
  expect(screen.getByTestId('reschedule-slot-1')).toHaveTextContent('10:30 - 11:00');
});

test('a customer without a name gives a booking line starting with " - "', async () => {
  renderSheet({ customerName: '' });
  await settle();
  expect(screen.getByText(' - Tuns')).toBeOnTheScreen();
});

// The entry for anyone available is expected with two members but not with one, where it would
// offer no real choice.
test.each([
  { case: 'no member', staff: [], entries: null },
  { case: 'one member', staff: [ana], entries: ['Ana'] },
  { case: 'two members', staff: [ana, ioana], entries: ['Oricine disponibil', 'Ana', 'Ioana'] },
])('staff field with $case', async ({ staff, entries }) => {
  renderSheet({ staff });
  await settle();
  // Without members there is no field to open, so the test ends before the tap.
  if (entries === null) {
    expect(screen.queryByTestId('reschedule-staff')).toBeNull();
    return;
  }
  await tap(screen.getByTestId('reschedule-staff'));
  const shown = screen.getAllByTestId(/^reschedule-staff-option-\d+$/).map((entry) => textOf(entry));
  expect(shown).toEqual(entries);
});

test('a day without free slots says so and shows no chips', async () => {
  renderSheet({ slots: [] });
  await settle();
  expect(screen.getByText('Nu exista ore disponibile pentru ziua aleasa.')).toBeOnTheScreen();
  expect(screen.queryByTestId('reschedule-slot-0')).toBeNull();
});

test('a failed slot load shows the error and a retry that brings the chips', async () => {
  const { server } = renderSheet();
  // Replaces the slots answer before the first settle, so the initial load already gets a body
  // that is not JSON.
  server.on(slotsRoute, () => ({ text: '<html>' }));
  await settle();
  expect(screen.getByText('Nu am putut incarca orele disponibile.')).toBeOnTheScreen();
  expect(screen.queryByTestId('reschedule-slot-0')).toBeNull();

  server.on(slotsRoute, () => ({ body: { slots: twoSlots } }));
  await tap(screen.getByText('Reincarca orele'));
  expect(screen.queryByText('Nu am putut incarca orele disponibile.')).toBeNull();
  expect(screen.getByTestId('reschedule-slot-0')).toBeOnTheScreen();
});

test("a staff change offers no chips of the old choice while the new one's slots load", async () => {
  const { server } = renderSheet();
  await settle();
  expect(screen.getByTestId('reschedule-slot-0')).toBeOnTheScreen();
  // Held only after the first load has finished, so the first held call is the one caused by the
  // staff change.
  server.hold(slotsRoute);
  fireEvent.press(screen.getByTestId('reschedule-staff'));
  await settle();
  // Entries count from 0: anyone, Ana, Ioana. Ana is already selected, so 2 is a real change.
  await tap(screen.getByTestId('reschedule-staff-option-2'));
  expect(screen.queryByTestId('reschedule-slot-0')).toBeNull();
  expect(screen.getByTestId('reschedule-slots-loading')).toBeOnTheScreen();
  server.held(slotsRoute)[0].release();
  await settle();
  expect(screen.getByTestId('reschedule-slot-0')).toBeOnTheScreen();
});

test('while moving, the chips, the date and the staff field are disabled and the bar shows; close still works', async () => {
  const { server, close } = renderSheet();
  await settle();
  expect(screen.queryByTestId('reschedule-saving')).toBeNull();
  server.hold(rescheduleRoute);
  await tap(screen.getByTestId('reschedule-slot-1'));
  expect(screen.getByTestId('reschedule-saving')).toBeOnTheScreen();
  for (const testID of ['reschedule-slot-0', 'reschedule-slot-1', 'reschedule-date', 'reschedule-staff']) {
    expect(screen.getByTestId(testID)).toBeDisabled();
  }
  expect(screen.getByTestId('reschedule-close')).toBeEnabled();

  // The held move is answered with a refusal in place of the route's normal success. The sheet
  // must stay open and become usable again.
  server.held(rescheduleRoute)[0].release({ status: 409, body: { message: 'Ocupat.' } });
  await settle();
  expect(screen.queryByTestId('reschedule-saving')).toBeNull();
  expect(screen.getByTestId('reschedule-slot-1')).toBeEnabled();

  await tap(screen.getByLabelText('Inchide'));
  // Comparing the whole call list also proves that the refused move did not close the sheet: the
  // one call comes from the close button.
  expect(close.mock.calls).toEqual([[false]]);
});

test("the sheet the home screen opens hands a move to the screen's onMoved, which tells it with its undo", async () => {
  const server = new FakeBookingServer();
  server
    .on(optionsRoute, () => ({ body: { staff: [ana] } }))
    .on(slotsRoute, () => ({ body: { slots: twoSlots } }))
    .on(rescheduleRoute, () => ({ body: { message: 'Programarea a fost mutata.' } }));
  const record = BookingSummary.fromJson(booking('2025-03-20', { id, staff_id: 7 }).json);
  const onMoved = jest.fn();
  const close = jest.fn();
  render(
    <Portal.Host>
      {renderRescheduleSheet({ api: server.client(), booking: record, onMoved }, close)}
    </Portal.Host>,
  );
  await settle();
  await tap(screen.getByTestId('reschedule-slot-1'));
  await settle();
  expect(onMoved).toHaveBeenCalledTimes(1);
  expect(onMoved.mock.calls[0][0]).toMatchObject({ message: 'Programarea a fost mutata.' });
  // The second chip's time is expected, not its label '10:30 - 11:00'. toMatchObject ignores
  // fields that are not named here.
  expect(onMoved.mock.calls[0][1]).toMatchObject({ appointmentTime: '10:30' });
  expect(close.mock.calls).toEqual([['done']]);
});
