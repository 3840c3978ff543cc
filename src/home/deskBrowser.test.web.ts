import { clearBrowserAddress, readBrowserAddress } from './deskBrowser';

describe('the browser address at logout', () => {
  test('loses the business and day, keeping the page and its anchor', () => {
    window.history.replaceState(null, '', '/birou?firma=12&data=2026-12-21#zi');
    expect(readBrowserAddress()).toMatchObject({ businessId: 12 });
    clearBrowserAddress();
    expect(window.location.pathname).toBe('/birou');
    expect(window.location.search).toBe('');
    expect(window.location.hash).toBe('#zi');
    expect(readBrowserAddress()).toEqual({ businessId: null, date: null });
  });

  test('replaces the entry shown rather than adding one', () => {
    window.history.replaceState(null, '', '/?firma=3');
    const entries = window.history.length;
    clearBrowserAddress();
    expect(window.history.length).toBe(entries);
    expect(window.location.search).toBe('');
  });
});
