import * as Package from 'react-native-paper';

import * as Paper from './paper';

// A second copy of Paper would have its own theme and portal contexts: a component from one copy
// under the other's provider gets the default theme, and its portals find no host.
describe('the Paper module', () => {
  const { Appbar, ...components } = Paper;

  test.each(Object.entries(components))("exports the package's own %s", (name, value) => {
    expect(value).toBe(Package[name as keyof typeof Package]);
  });

  test("exports the package's own bar parts", () => {
    expect(Appbar.Header).toBe(Package.Appbar.Header);
    expect(Appbar.Content).toBe(Package.Appbar.Content);
  });
});
