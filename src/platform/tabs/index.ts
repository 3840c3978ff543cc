import type { OtherTabs } from './types';

export type { OtherTabs } from './types';

// One app on the device: there is no other tab to tell.
export const otherTabs = {
  announceChange(): void {},
  onChange(): () => void {
    return () => {};
  },
} satisfies OtherTabs;
