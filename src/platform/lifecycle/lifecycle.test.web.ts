/*
 * Drives the browser's resume signal with real visibilitychange events on a document whose
 * visibility the test controls, and counts the listener's calls.
 */
import { appLifecycle } from './index.web';

function play(states: DocumentVisibilityState[]) {
  let current: DocumentVisibilityState = 'visible';
  // A getter, so the code under test reads the current value at each event.
  Object.defineProperty(document, 'visibilityState', { get: () => current, configurable: true });
  const listener = jest.fn();
  const unsubscribe = appLifecycle.onResumed(listener);
  for (const state of states) {
    // Changed before the event goes out, since the handler reads the visibility during the
    // dispatch, not from the event.
    current = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }
  unsubscribe();
  // Gone after unsubscribing: a page shown again no longer counts.
  current = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  current = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  return listener.mock.calls.length;
}

// In the third row the second 'visible' follows another 'visible', so the count stays at 1.
test.each<{ states: DocumentVisibilityState[]; resumed: number }>([
  { states: ['visible'], resumed: 0 },
  { states: ['hidden', 'visible'], resumed: 1 },
  { states: ['hidden', 'visible', 'visible'], resumed: 1 },
  { states: ['hidden', 'visible', 'hidden', 'visible'], resumed: 2 },
])('page visibility $states resumes the app $resumed times', ({ states, resumed }) => {
  expect(play(states)).toBe(resumed);
});
