import realColor from 'color';

import { faded, withAlpha } from './withAlpha';

const colours = ['#2e4578', '#000000', '#ffffff', 'rgb(33, 0, 93)', 'rgba(26, 27, 32, 0.38)'];

test.each(colours)('%s with another alpha is what the colour package makes of it', (colour) => {
  expect(withAlpha(colour, 0.12)).toBe(realColor(colour).alpha(0.12).rgb().string());
});

// The browser's hover tint: the ripple colour at half its alpha.
test.each([...colours, 'rgba(26, 27, 32, 0.12)', 'rgba(70, 93, 145, 0.12)'])(
  '%s faded by half is what the colour package makes of it',
  (colour) => {
    expect(faded(colour, 0.5)).toBe(realColor(colour).fade(0.5).rgb().string());
  },
);
