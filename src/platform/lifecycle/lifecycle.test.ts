/*
 * Plays sequences of app states into the handler that onResumed registers, then counts the
 * listener's calls and the subscription's removals.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle } from './index';

function play(states: AppStateStatus[]) {
  // Set before subscribing, because onResumed reads its starting state at that moment; a first
  // 'active' is then a repeat.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  const remove = jest.fn();
  jest.mocked(AppState.addEventListener).mockReturnValueOnce({ remove });
  const listener = jest.fn();
  const unsubscribe = appLifecycle.onResumed(listener);
  const onChange = jest.mocked(AppState.addEventListener).mock.lastCall![1] as (
    state: AppStateStatus,
  ) => void;
  states.forEach(onChange);
  unsubscribe();
  return { resumed: listener.mock.calls.length, removed: remove.mock.calls.length };
}

// In the last row both 'active' entries follow 'background', giving 2; the 'inactive' to
// 'background' step adds none.
test.each<{ states: AppStateStatus[]; resumed: number }>([
  { states: ['active'], resumed: 0 },
  { states: ['background', 'active'], resumed: 1 },
  { states: ['inactive', 'active', 'active'], resumed: 1 },
  { states: ['background', 'active', 'inactive', 'background', 'active'], resumed: 2 },
])('states $states resume the app $resumed times', ({ states, resumed }) => {
  expect(play(states)).toEqual({ resumed, removed: 1 });
});
