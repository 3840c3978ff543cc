import * as Package from 'react-native-paper';

import * as Paper from './paper';

// A second copy of Paper would have its own theme and portal contexts: a component from one copy
// under the other's provider gets the default theme, and its portals find no host.
describe('the Paper module', () => {
  test.each(Object.entries(Paper))("exports the package's own %s", (name, value) => {
    expect(value).toBe(Package[name as keyof typeof Package]);
  });
});
