import {
  createContext,
  Fragment,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

type Place = (key: string, content: ReactNode | null) => void;

const OverlayContext = createContext<Place | null>(null);

/**
 * Draws what `Overlay`s below it hold after its children, in the app's own window: above
 * every page and the bottom navigation, below what comes after it (the message bar, which
 * screen readers still reach).
 * Unlike a React Native Modal, which Android shows in a Dialog window of its own, content
 * here gets the keyboard events of the app's root view.
 */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [layers, setLayers] = useState<readonly { key: string; content: ReactNode }[]>([]);
  const place = useMemo<Place>(
    () => (key, content) =>
      setLayers((now) => {
        if (content === null) return now.filter((layer) => layer.key !== key);
        // An update keeps its place; a new layer goes on top.
        return now.some((layer) => layer.key === key)
          ? now.map((layer) => (layer.key === key ? { key, content } : layer))
          : [...now, { key, content }];
      }),
    [],
  );
  return (
    <OverlayContext.Provider value={place}>
      {/* While a layer is up, screen readers stay in it, as in a modal. */}
      <View style={styles.below} aria-hidden={layers.length > 0}>
        {children}
      </View>
      {layers.map((layer) => (
        <Fragment key={layer.key}>{layer.content}</Fragment>
      ))}
    </OverlayContext.Provider>
  );
}

/** Shows its children in the nearest `OverlayProvider` for as long as it is mounted. */
export function Overlay({ children }: { children: ReactNode }) {
  const place = useContext(OverlayContext);
  if (!place) throw new Error('OverlayProvider manquant');
  const key = useId();
  useLayoutEffect(() => {
    place(key, children);
  }, [place, key, children]);
  useLayoutEffect(() => () => place(key, null), [place, key]);
  return null;
}

const styles = StyleSheet.create({ below: { flex: 1 } });
