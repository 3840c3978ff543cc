// The browser has no native animation driver: an animation that asks for it gets a console
// warning there. The app's animations ask for it only off the web.
import React, { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openPage, phoneInsets } from './browserPage';
import { LoadingBar } from './LoadingBar';
import { Modal, Portal, Text } from './primitives';
import { showSnack, SnackHost, snackQueue } from './Snack';

// Under Jest the library stands a mock in for its animations, which never looks at the driver:
// the real ones run here, as in the browser.
jest.mock('react-native-web/dist/vendor/react-native/Animated/AnimatedMock', () =>
  jest.requireActual('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
);

function Page({ modal }: { modal: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={phoneInsets}>
      <Portal.Host>
        <LoadingBar />
        <Modal visible={modal} onDismiss={() => undefined}>
          <Text>Fereastra</Text>
        </Modal>
        <SnackHost />
      </Portal.Host>
    </SafeAreaProvider>
  );
}

test('the message, the loading bar and a window animate without a warning', () => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { page, root, close } = openPage();
  try {
    act(() => root.render(<Page modal={false} />));
    act(() => root.render(<Page modal />));
    act(() => showSnack('Salvat'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => root.render(<Page modal={false} />));
    act(() => snackQueue.reset());
    act(() => jest.advanceTimersByTime(6000));
    // The animations did run: the window faded out and was taken away.
    expect(page.textContent).not.toContain('Fereastra');
    expect(
      warn.mock.calls.map((call) => String(call[0])).filter((text) => /useNativeDriver/.test(text)),
    ).toEqual([]);
  } finally {
    close();
    warn.mockRestore();
    jest.useRealTimers();
  }
});
