// In the browser: the platform logo comes at the screen's density, and the partner's and the
// business's logos take their own proportions, though the browser's load event carries no size.
import React, { act } from 'react';

import { BusinessSummary } from '../api/records';
import { BusinessBrandHeader } from './BusinessBrandHeader';
import { TessivoFooter } from './TessivoFooter';
import { openPage, type BrowserRoot } from '../ui/browserPage';

// What the web export makes of the logo's require.
jest.mock('../../assets/quillon.png', () => ({
  uri: '/assets/assets/quillon.0123456789abcdef0123456789abcdef.png',
  width: 92,
  height: 92,
}));

const sizes: Record<string, [number, number]> = {
  'https://server.test/korvane.png': [420, 96],
  'https://server.test/logos/a.png': [300, 100],
  '/assets/assets/quillon.0123456789abcdef0123456789abcdef.png': [92, 92],
  '/assets/assets/quillon.0123456789abcdef0123456789abcdef@2x.png': [184, 184],
  '/assets/assets/quillon.0123456789abcdef0123456789abcdef@3x.png': [276, 276],
};

/** The browser's image loader: loads a known address a moment later, its event without a target. */
class LoadingImage {
  onload: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  /**
   * Setting src only schedules the load: under fake timers nothing arrives until the clock is
   * advanced by 5 ms. The handlers are looked up when the timer fires, so they may be attached
   * after src.
   */
  set src(uri: string) {
    setTimeout(() => {
      const size = sizes[uri];
      if (!size) return this.onerror?.(new Event('error'));
      // The sizes are set before onload is called, because the event carries none and a handler
      // can read them only from the image.
      [this.naturalWidth, this.naturalHeight] = size;
      // Made, not dispatched: by the time the page's handler runs it has no target.
      this.onload?.(new Event('load'));
    }, 5);
  }
  decode(): Promise<void> {
    return Promise.resolve();
  }
}

const realImage = window.Image;
const realRatio = window.devicePixelRatio;
let page: HTMLElement;
let root: BrowserRoot;
let close: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  // In place before anything is rendered, so that every logo a test shows loads through the fake.
  Object.assign(window, { Image: LoadingImage });
  ({ page, root, close } = openPage());
});

afterEach(() => {
  // The page closes first, while the fake image and fake timers it ran on are still there.
  close();
  Object.assign(window, { Image: realImage });
  Object.defineProperty(window, 'devicePixelRatio', { value: realRatio, configurable: true });
  // Sent after the ratio is put back, so that a listener which reads it on resize sees the real
  // one again.
  window.dispatchEvent(new Event('resize'));
  jest.useRealTimers();
});

async function show(element: React.ReactNode) {
  act(() => root.render(element));
  // 200 ms is well past the loader's 5 ms, and the async advance also lets promises settle between
  // timers, so the size is applied before a test measures.
  await act(() => jest.advanceTimersByTimeAsync(200));
}

const byTestId = (id: string) => page.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

describe('the logos in the browser', () => {
  test.each([
    [1, 'quillon.0123456789abcdef0123456789abcdef.png'],
    [2, 'quillon.0123456789abcdef0123456789abcdef@2x.png'],
    [3, 'quillon.0123456789abcdef0123456789abcdef@3x.png'],
  ])('a screen of %p pixels a point gets the platform logo %p', async (ratio, file) => {
    Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
    act(() => window.dispatchEvent(new Event('resize')));
    await show(<TessivoFooter baseUrl="https://server.test" />);
    const image = byTestId('platform-logo').querySelector('img')!;
    expect(image.getAttribute('src')).toBe(`/assets/assets/${file}`);
    // The density changes the file, not the drawn size: 54px at each of the three ratios.
    expect(getComputedStyle(byTestId('platform-logo')).width).toBe('54px');
  });

  test('the partner logo is drawn in its own proportions', async () => {
    await show(<TessivoFooter baseUrl="https://server.test" />);
    const box = byTestId('partner-logo-image');
    expect(getComputedStyle(box).height).toBe('42px');
    // Height 42 times 420/96 gives 183.75, a fraction, hence the approximate comparison.
    expect(parseFloat(getComputedStyle(box).width)).toBeCloseTo(183.75);
  });

  test("the business logo's box is the size it is drawn at", async () => {
    await show(
      <BusinessBrandHeader
        business={BusinessSummary.fromJson({ id: 1, name: 'Salon Ana', logo_url: '/logos/a.png' })}
        baseUrl="https://server.test"
      />,
    );
    // Height 78 times 300/100 gives 234. The relative logo_url has to be joined to baseUrl first,
    // or the loader would not know the address.
    const box = byTestId('business-logo');
    expect([getComputedStyle(box).height, getComputedStyle(box).width]).toEqual(['78px', '234px']);
  });
});
