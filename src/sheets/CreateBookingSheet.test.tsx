/*
 * Renders the create sheet over a fake booking server and works it as a user would, by pressing
 * drop-downs, chips and buttons and reading what is on screen. The render helper builds the
 * business from a shared fixture, answers slot requests with two times and returns the server, the
 * collected messages and the close mock. A test can then hold, fail or replace an answer before
 * the press that sends the request. After a press that starts asynchronous work the tests call
 * settle, so that the screen has caught up before it is read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTime } from '../time/dateTime';
import { isJsonObject, parseJson } from '../api/json';
import { BusinessSummary } from '../api/records';
import { business, FakeBookingServer } from '../../test/fakeBookingServer';
import { CreateBookingSheet } from './CreateBookingSheet';
import { settle, withScreenTimers } from '../../test/rendering';
import { Portal } from '../ui/primitives/Portal';

// Only isLoaded is replaced, so every font counts as loaded from the first render. The real module
// is required inside the factory because Jest moves this call above the imports.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

withScreenTimers();

const slotsRoute = 'GET /api/mobile/booking-slots';
const bookingsRoute = 'POST /api/mobile/bookings';

/**
 * Taken from the helper's own parameter, so the fixtures follow its type.
 */
type Json = Parameters<typeof business>[1];

/**
 * The odd entries are there on purpose: a location without an id must not be offered, and a
 * duration of 0 must not show as minutes. The service with a null location_id is not one offered
 * everywhere: a test below relies on it being missing at location 20.
 */
const twoLocations: Json = {
  vertical_type: 'beauty',
  locations: [
    { id: 10, name: 'Centru', label: 'Salon Centru' },
    { name: 'Fara id', label: 'Fara id' },
    { id: 20, name: 'Nord', label: 'Salon Nord' },
  ],
  services: [
    { id: 100, name: 'Tuns', location_id: 10, duration_minutes: 45 },
    { id: 300, name: 'Vopsit', location_id: null, duration_minutes: 0 },
  ],
  staff: [
    { id: 1, name: 'Ana', location_id: 10, service_ids: [] },
    { id: 2, name: 'Bogdan', location_id: 20, service_ids: [] },
  ],
};

function renderSheet(
  extra: Json = {},
  initial: { locationId?: number; staffId?: number; time?: string; serviceId?: number } = {},
) {
  // The spread replaces whole top-level fields and does not merge them: an extra with one location
  // leaves just that one. Going through text and parseJson gives the records the same kind of
  // input a server answer would.
  const json = parseJson(JSON.stringify(business(7, { ...twoLocations, ...extra })));
  if (!isJsonObject(json)) throw new Error('not an object');
  const server = new FakeBookingServer();
  // These become slot-0 and slot-1. The test for a start that is gone needs 10:50 to stay out of
  // this list.
  server.on(slotsRoute, () => ({
    body: {
      slots: [
        { time: '09:00', label: '09:00' },
        { time: '09:45', label: '09:45' },
      ],
    },
  }));
  const snacks: string[] = [];
  const close = jest.fn();
  render(
    <Portal.Host>
      <CreateBookingSheet
        api={server.client()}
        business={BusinessSummary.fromJson(json)}
        initialLocationId={initial.locationId ?? null}
        initialStaffId={initial.staffId ?? null}
        initialDate={DateTime.local(2025, 3, 14)}
        initialTime={initial.time ?? null}
        initialServiceId={initial.serviceId ?? null}
        close={close}
        dependencies={{
          showSnack: (text) => snacks.push(text),
          // A fixed clock on the day the sheet opens at, so the outcome does not depend on the
          // date of the run.
          now: () => DateTime.local(2025, 3, 14, 9),
          pickDate: async () => null,
        }}
      />
    </Portal.Host>,
  );
  return { server, snacks, close };
}

/** The labels of a drop-down's entries; closes it by picking the first. */
async function entriesOf(testID: string): Promise<string[]> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  // The pattern is anchored at both ends because each entry also has a "-title" element inside:
  // "create-staff-option-0" matches, "create-staff-option-0-title" does not.
  const labels = screen
    .getAllByTestId(new RegExp(`^${testID}-option-\\d+$`))
    .map((entry) => screen.getByTestId(`${entry.props.testID}-title`).props.children as string);
  // This is a real choice that stays in force: after reading the services, the first one is
  // selected and the slots depend on it.
  fireEvent.press(screen.getByTestId(`${testID}-option-0`));
  await settle();
  return labels;
}

async function pick(testID: string, label: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  // getByText throws when the label is on screen more than once, so the label has to be unique
  // while the list is open.
  fireEvent.press(screen.getByText(label));
  await settle();
}

const prompt = 'Alege serviciul ca sa vezi orele disponibile.';

describe('the form', () => {
  test('several locations: location, service, staff, date, slots, texts, consent and submit', async () => {
    renderSheet();
    await settle();
    expect(screen.getByText('Programare noua')).toBeOnTheScreen();
    expect(screen.getByText(prompt)).toBeOnTheScreen();
    // The entry without an id is gone and the central location heads the list, so the three labels
    // are not the fixture's three locations.
    expect(await entriesOf('create-location')).toEqual(['Locatie centrala', 'Salon Centru', 'Salon Nord']);
    expect(await entriesOf('create-service')).toEqual(['Tuns - 45 min', 'Vopsit']);
    expect(await entriesOf('create-staff')).toEqual(['Oricine disponibil', 'Ana', 'Bogdan']);
    expect(screen.getByTestId('create-staff')).toHaveProp('accessibilityLabel', 'Specialist');
    expect(screen.getByText('14.03.2025')).toBeOnTheScreen();
    // A label may appear more than once or be hidden from accessibility, so one match of either
    // kind is enough; the next test checks the accessible names.
    for (const label of ['Nume client', 'Telefon', 'Email', 'Observatii', 'Adauga programarea']) {
      expect(screen.getAllByText(label, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
    expect(screen.getByRole('checkbox', { name: 'Accept marketing' })).toBeOnTheScreen();
    expect(screen.getByTestId('create-phone')).toHaveProp('keyboardType', 'phone-pad');
    expect(screen.getByTestId('create-email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByTestId('create-notes')).toHaveProp('multiline', true);
  });

  test('the consent row is one checkbox that tells its state; every text field has its name', async () => {
    renderSheet();
    await settle();
    // Exactly one, so the box and its text do not count as two separate controls.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    const consent = screen.getByRole('checkbox', { name: 'Accept marketing' });
    expect(consent).not.toBeChecked();
    fireEvent.press(consent);
    expect(screen.getByRole('checkbox', { name: 'Accept marketing' })).toBeChecked();
    for (const name of ['Nume client', 'Telefon', 'Email', 'Observatii']) {
      expect(screen.getByLabelText(name)).toBeOnTheScreen();
    }
  });

  test.each<{ case: string; extra: Json; staff?: boolean }>([
    { case: 'a staff-locked business shows neither location nor staff', extra: { staff_locked: true } },
    {
      case: 'a single location shows no location field',
      extra: { locations: [{ id: 10, label: 'Salon Centru' }] },
      staff: true,
    },
  ])('$case', async ({ extra, staff }) => {
    renderSheet(extra);
    await settle();
    expect(screen.queryByTestId('create-location')).toBeNull();
    expect(screen.getByTestId('create-service')).toBeOnTheScreen();
    // The first case leaves staff undefined, which compares as false: the drop-down must then be
    // absent, not merely unchecked.
    expect(screen.queryByTestId('create-staff') !== null).toBe(staff === true);
  });

  test('a staff member who is not offered shows as anyone available', async () => {
    // Staff member 1 belongs to location 10 while the sheet opens at 20, so the given choice
    // cannot be kept.
    renderSheet({}, { locationId: 20, staffId: 1 });
    await settle();
    expect(screen.getByTestId('create-staff')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Oricine disponibil')).toBeOnTheScreen();
  });
});

describe('the slot area', () => {
  test('asks for a service, loads, offers chips, marks the chosen one and keeps it when tapped again', async () => {
    const { server } = renderSheet();
    // Holding after the render is early enough: no service is chosen yet, so the first slot
    // request comes from the pick below.
    server.hold(slotsRoute);
    await settle();
    expect(screen.getByText(prompt)).toBeOnTheScreen();
    await pick('create-service', 'Vopsit');
    expect(screen.getByTestId('slots-loading')).toBeOnTheScreen();
    expect(screen.queryByText(prompt)).toBeNull();
    server.held(slotsRoute)[0].release();
    await settle();
    expect(screen.getByText('Ore disponibile')).toBeOnTheScreen();
    // The second round presses the chip that is already chosen; a chip that toggled would fail
    // here.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('slot-1'));
      await settle();
      expect(screen.getByTestId('slot-1')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ selected: true }),
      );
    }
    expect(screen.getByTestId('slot-0')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: false }),
    );
  });

  test('a failed load shows why and loads again with the same choice from its retry button', async () => {
    const { server } = renderSheet();
    server.fail(slotsRoute, 503, 'Serverul nu raspunde.');
    await settle();
    await pick('create-service', 'Tuns - 45 min');
    // The server's own message is expected, not the general text kept for failures that are no
    // ApiException.
    expect(screen.getByText('Serverul nu raspunde.')).toBeOnTheScreen();
    // An empty list is a successful answer, so the retry must end in the text for a day without
    // free times and not in the error.
    server.on(slotsRoute, () => ({ body: { slots: [] } }));
    fireEvent.press(screen.getByText('Reincarca orele'));
    await settle();
    expect(screen.getByText('Nu exista ore disponibile pentru ziua aleasa.')).toBeOnTheScreen();
    // The first request comes from the pick and the second from the retry; equal queries show that
    // the retry lost none of the choice.
    const [first, second] = server.sent(slotsRoute);
    expect(second.query).toEqual(first.query);
  });

  test('opened at a start that is gone: says so over the offered chips, none chosen', async () => {
    // With the service given from the start, the slots load without a pick. The answer holds 09:00
    // and 09:45, so 10:50 cannot be preselected.
    renderSheet({}, { staffId: 1, time: '10:50', serviceId: 100 });
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Ora 10:50 nu mai este libera; alege alta ora.');
    expect(screen.getByTestId('slot-0')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: false }),
    );
    // Choosing another time settles the matter, so the notice has to go.
    fireEvent.press(screen.getByTestId('slot-0'));
    await settle();
    expect(screen.queryByTestId('create-missed-time')).toBeNull();
  });

  test('a selected service that is not offered for the location asks for a service again', async () => {
    renderSheet();
    await settle();
    await pick('create-service', 'Vopsit');
    // Confirms that the slots were showing, so the prompt below can only come from the change of
    // location.
    expect(screen.getByText('Ore disponibile')).toBeOnTheScreen();
    await pick('create-location', 'Salon Nord');
    expect(screen.getByText(prompt)).toBeOnTheScreen();
  });
});

test('the submit button shows its indicator and is disabled while sending, and reads its text again after a failure', async () => {
  const { server, snacks } = renderSheet();
  // Only the booking request is held; slot requests still get their answer, which the chip pressed
  // below needs.
  server.hold(bookingsRoute);
  await settle();
  await pick('create-service', 'Vopsit');
  // A time on offer has to be chosen before the sheet may send. No client details are typed, and
  // the request is still expected to go out.
  fireEvent.press(screen.getByTestId('slot-0'));
  await settle();
  fireEvent.press(screen.getByTestId('create-submit'));
  await settle();
  expect(screen.getByTestId('create-submitting')).toBeOnTheScreen();
  expect(screen.queryByText('Adauga programarea')).toBeNull();
  expect(screen.getByTestId('create-submit')).toBeDisabled();
  // A refusal leaves the sheet open, so its message is shown and the button must become usable for
  // another try.
  server.held(bookingsRoute)[0].release({ status: 422, body: { message: 'Ora nu mai este libera.' } });
  await settle();
  expect(snacks).toEqual(['Ora nu mai este libera.']);
  expect(screen.getByText('Adauga programarea')).toBeOnTheScreen();
  expect(screen.getByTestId('create-submit')).not.toBeDisabled();
});
