/*
 * Holds withAlpha to the exact string the colour package prints, for hex, rgb() and rgba() input.
 */
import realColor from 'color';

import { withAlpha } from './withAlpha';

test.each(['#2e4578', '#000000', '#ffffff', 'rgb(33, 0, 93)', 'rgba(26, 27, 32, 0.38)'])(
  '%s with another alpha is what the colour package makes of it',
  (colour) => {
    expect(withAlpha(colour, 0.12)).toBe(realColor(colour).alpha(0.12).rgb().string());
  },
);
