import React, {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Emitter } from '../../state/Emitter';
import { ThemeContext, useTheme } from './theming';

interface Mounted {
  key: number;
  children: React.ReactNode;
}

/** What the portals under one host draw, in the order they were opened. */
class PortalStore {
  private mounted: readonly Mounted[] = [];
  private nextKey = 0;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;
  readonly current = (): readonly Mounted[] => this.mounted;

  mount(children: React.ReactNode): number {
    const key = this.nextKey++;
    this.set([...this.mounted, { key, children }]);
    return key;
  }

  update(key: number, children: React.ReactNode): void {
    this.set(this.mounted.map((item) => (item.key === key ? { key, children } : item)));
  }

  unmount(key: number): void {
    this.set(this.mounted.filter((item) => item.key !== key));
  }

  private set(next: readonly Mounted[]): void {
    this.mounted = next;
    this.changes.emit();
  }
}

const PortalContext = createContext<PortalStore | null>(null);

/**
 * Draws its children, then over them, filling it, what the portals inside it hold: sheets, menus,
 * the date picker and tooltips lie above the screen whatever depth they are opened from.
 */
function PortalHost({ children }: { children?: React.ReactNode }): React.ReactElement {
  const [store] = useState(() => new PortalStore());
  return (
    <PortalContext.Provider value={store}>
      {/* Not collapsed, so that elevations inside stay below the portals. */}
      <View style={styles.container} collapsable={false} pointerEvents="box-none">
        {children}
      </View>
      <PortalOutlet store={store} />
    </PortalContext.Provider>
  );
}

function PortalOutlet({ store }: { store: PortalStore }): React.ReactElement {
  const mounted = useSyncExternalStore(store.subscribe, store.current);
  return (
    <>
      {mounted.map(({ key, children }) => (
        <Layer key={key}>{children}</Layer>
      ))}
    </>
  );
}

// Each over the host's children and the portals before it; not collapsed, so that it stays a layer.
const Layer = ({ children }: { children: React.ReactNode }) => (
  <View collapsable={false} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
    {children}
  </View>
);

/**
 * Draws its children at the nearest Portal.Host, under the theme of the place it is in; without a
 * host (a part drawn on its own, as in a test), where it stands.
 */
function Portal({ children }: { children?: React.ReactNode }): React.ReactElement | null {
  const store = useContext(PortalContext);
  const theme = useTheme();
  const key = useRef<number | null>(null);
  // The host is elsewhere in the tree: the theme goes along with the content.
  const content = <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
  useLayoutEffect(() => {
    if (store === null) return;
    if (key.current === null) key.current = store.mount(content);
    else store.update(key.current, content);
  });
  useLayoutEffect(
    () => () => {
      if (store !== null && key.current !== null) store.unmount(key.current);
      key.current = null;
    },
    [store],
  );
  return store === null ? <Layer>{content}</Layer> : null;
}

Portal.Host = PortalHost;

export { Portal };

const styles = StyleSheet.create({ container: { flex: 1 } });
