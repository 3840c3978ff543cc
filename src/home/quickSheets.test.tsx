/*
 * Checks the promises behind two sheets: the yes-or-no question and the choice of a service. Each
 * test renders the sheet host first, opens the sheet inside `act`, answers or dismisses it, and
 * then awaits the result. The open sheets live in the shared `sheetStack`, which is reset after
 * each test so that none leaks into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceOption } from '../api/records';
import { SheetHost, sheetStack } from '../ui/Sheet';
import { Portal } from '../ui/primitives/Portal';
import { chooseFirstFreeService } from './FirstFreeSlot';
import { askQuestion } from './MoveConfirm';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.useFakeTimers();
afterEach(() => act(() => sheetStack.reset()));

const question = { text: 'Muti programarea?', confirmLabel: 'Muta', cancelLabel: 'Renunta' };

function renderHost() {
  render(
    <Portal.Host>
      <SheetHost />
    </Portal.Host>,
  );
}

async function answered(press: 'Muta' | 'Renunta' | null): Promise<boolean> {
  renderHost();
  // Assigned inside the `act` callback, where TypeScript cannot follow it, hence the `!`. It is
  // awaited only after the press, which is what settles it.
  let answer!: Promise<boolean>;
  act(() => {
    answer = askQuestion(question);
  });
  expect(screen.getByText('Muti programarea?')).toBeOnTheScreen();
  act(() => {
    if (press === null) sheetStack.reset();
    else fireEvent.press(screen.getByRole('button', { name: press }));
  });
  return answer;
}

test.each([
  { case: 'confirmed with "Muta"', press: 'Muta' as const, yes: true },
  { case: 'answered "Renunta"', press: 'Renunta' as const, yes: false },
  { case: 'dismissed', press: null, yes: false },
])('the question $case yields $yes', async ({ press, yes }) => {
  await expect(answered(press)).resolves.toBe(yes);
});

test('the chooser offers each service by its label and yields the one pressed', async () => {
  renderHost();
  const services = [
    new ServiceOption({ id: 1, name: 'Consultatie', locationId: null, durationMinutes: 30 }),
    new ServiceOption({ id: 2, name: 'Analize', locationId: null, durationMinutes: 0 }),
  ];
  let chosen!: Promise<number | undefined>;
  act(() => {
    chosen = chooseFirstFreeService(services);
  });
  // The minutes are named only when there are some: 30 gives "Consultatie - 30 min", 0 gives plain
  // "Analize".
  expect(screen.getByRole('button', { name: 'Consultatie - 30 min' })).toBeOnTheScreen();
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Analize' })));
  await expect(chosen).resolves.toBe(2);
});
