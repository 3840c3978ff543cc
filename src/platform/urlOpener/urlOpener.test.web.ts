/*
 * Checks which way the web opener sends an address: `http` and `https` through `window.open`, the
 * other schemes tested through a click on an anchor. Both ways are mocked, so nothing really opens
 * and each test can show that the other way was not taken.
 */
import { urlOpener } from './index.web';

afterEach(() => jest.restoreAllMocks());

test.each(['https://korvane.ro', 'http://10.0.2.2:8080/x'])(
  '%s opens in a new tab that cannot reach back into the app',
  async (url) => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await urlOpener.open(url);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(click).not.toHaveBeenCalled();
  },
);

test.each(['tel:0722111222', 'tel:+40722111222', 'mailto:ana@firma.ro'])(
  '%s goes to the system as a followed link, without a blank tab',
  async (url) => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    const followed: string[] = [];
    // A plain function, because `this` must be the clicked link.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href);
    });
    await urlOpener.open(url);
    expect(followed).toEqual([url]);
    expect(open).not.toHaveBeenCalled();
  },
);
