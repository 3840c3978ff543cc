import * as Primitives from './primitives';
import * as Former from './paper';

// Screens that still import the primitives by the barrel's former name get the same components.
describe('the former barrel', () => {
  test.each(Object.entries(Former))("exports the design system's own %s", (name, value) => {
    expect(value).toBe(Primitives[name as keyof typeof Primitives]);
  });

  test('names every primitive', () => {
    expect(Object.keys(Former).sort()).toEqual(Object.keys(Primitives).sort());
  });
});
