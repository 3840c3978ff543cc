/** Word between the open tabs of one browser profile that the server's data changed. */
export interface OtherTabs {
  /** Tells the other tabs (never this one) that a write may have changed what they show. */
  announceChange(): void;
  /** Calls `listener` when another tab announces a change; yields the unsubscribe. */
  onChange(listener: () => void): () => void;
}
