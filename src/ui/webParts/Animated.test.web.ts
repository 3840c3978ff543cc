// The stand-in metro.config.js hands the browser bundle for the animation library must give
// everything the original gives but the two animated lists.
import original from 'react-native-web/dist/vendor/react-native/Animated/Animated';

import standIn from './Animated';

test('the stand-in has every part of the original but the animated lists, the same ones', () => {
  const { FlatList, SectionList, ...rest } = original;
  expect(FlatList).toBeDefined();
  expect(SectionList).toBeDefined();
  expect(Object.keys(standIn).sort()).toEqual(Object.keys(rest).sort());
  for (const [name, part] of Object.entries(rest))
    expect([name, (standIn as Record<string, unknown>)[name]]).toEqual([name, part]);
});
