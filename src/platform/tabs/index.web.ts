import type { OtherTabs } from './types';

export type { OtherTabs } from './types';

const channelName = 'tessivo-booking-changes';

// A channel's own messages never reach it, so one channel for sending and listening alike.
let channel: BroadcastChannel | null = null;
const listeners = new Set<() => void>();

function open(): BroadcastChannel | null {
  if (channel === null && typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(channelName);
    channel.onmessage = () => listeners.forEach((listener) => listener());
  }
  return channel;
}

export const otherTabs = {
  announceChange(): void {
    open()?.postMessage('changed');
  },
  onChange(listener: () => void): () => void {
    open();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies OtherTabs;
