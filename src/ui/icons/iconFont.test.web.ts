/*
 * Follows the icon font in the browser from loading to ready or failed. expo-font is mocked before
 * the icon module runs, because that module starts its load on import, and a fake font set stands
 * in for the document's. The later tests change a face's status and fire `loadingdone` by hand, so
 * each transition comes at a known moment.
 */
import * as Font from 'expo-font';

import glyphMap from './glyphMap.json';
import { iconFont, iconFontAsset, whenFaceLoads } from './iconFont';

// In the browser expo-font counts a font as loaded as soon as it is declared, before it arrives.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // True from the start, so a state taken from it on the web would be ready at once.
  isLoaded: () => true,
  loadAsync: jest.fn(() => new Promise(() => {})),
}));

type Face = { family: string; status: FontFaceLoadStatus };

/** The document's font set, with the faces a test gives it. */
class FakeFonts extends EventTarget {
  faces: Face[] = [];
  forEach(callback: (face: Face) => void) {
    this.faces.forEach(callback);
  }
}

let fonts: FakeFonts;
beforeEach(() => {
  fonts = new FakeFonts();
  // Replaced for every test, so no listener carries over; without `configurable` the second
  // definition would throw.
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
});

test('the font is declared with font-display block and counts as loading until it arrives', () => {
  expect(Font.loadAsync).toHaveBeenCalledWith({
    'app-icons': { uri: iconFontAsset, display: 'block', testString: String.fromCodePoint(glyphMap.refresh) },
  });
  expect(iconFont.state()).toBe('loading');
});

describe('whenFaceLoads', () => {
  // The last column is the expected number of calls, made by the check at registration, as no
  // event is fired.
  test.each([
    ['already loaded', [{ family: 'app-icons', status: 'loaded' }], 1],
    ['loaded, its family quoted', [{ family: '"app-icons"', status: 'loaded' }], 1],
    ['still loading', [{ family: 'app-icons', status: 'loading' }], 0],
    ['failed', [{ family: 'app-icons', status: 'error' }], 0],
    ['another family loaded', [{ family: 'Roboto', status: 'loaded' }], 0],
  ] as [string, Face[], number][])('a face %s', (_case, faces, calls) => {
    fonts.faces = faces;
    const ready = jest.fn();
    whenFaceLoads('app-icons', ready);
    expect(ready).toHaveBeenCalledTimes(calls);
  });

  test('reports once, when the browser finishes loading the face', () => {
    const face: Face = { family: 'app-icons', status: 'loading' };
    fonts.faces = [face];
    const ready = jest.fn();
    whenFaceLoads('app-icons', ready);
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(ready).not.toHaveBeenCalled();
    face.status = 'loaded';
    fonts.dispatchEvent(new Event('loadingdone'));
    // The event before removed the listener, so this one adds no call.
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

test('a load the observer gave up on turns ready when the face arrives after all', async () => {
  const face: Face = { family: 'app-icons', status: 'loading' };
  fonts.faces = [face];
  let font: typeof iconFont | undefined;
  jest.mocked(Font.loadAsync).mockRejectedValueOnce(new Error('12000ms timeout exceeded'));
  // A fresh copy of the module starts its own load, leaving the shared `iconFont` as it was.
  jest.isolateModules(() => {
    font = jest.requireActual<typeof import('./iconFont')>('./iconFont').iconFont;
  });
  // Promise callbacks run before this timer, so the failure has settled and the face is being
  // watched.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(font?.state()).toBe('failed');
  face.status = 'loaded';
  fonts.dispatchEvent(new Event('loadingdone'));
  expect(font?.state()).toBe('ready');
});
