import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { StateHolder } from '../state/StateHolder';

/**
 * Binds a screen's state holder to its view. The holder is created once and
 * survives every redraw; only its props are replaced, so a parent may hand
 * down fresh values (a new ApiClient on each redraw) without resetting the screen.
 *
 * The state comes back typed as the holder's own (`H['state']`), which is `S`;
 * TypeScript cannot infer `S` from the constraint alone.
 */
export function useStateHolder<P, S, H extends StateHolder<P, S>>(
  create: (props: P) => H,
  props: P,
): [H['state'], H] {
  const ref = useRef<H | null>(null);
  if (ref.current === null) ref.current = create(props);
  const holder = ref.current;
  holder.props = props;

  useEffect(() => {
    holder.mounted = true;
    holder.initState();
    return () => {
      holder.mounted = false;
      holder.dispose();
    };
  }, [holder]);

  const state: H['state'] = useSyncExternalStore(holder.subscribe, () => holder.state);
  return [state, holder];
}
