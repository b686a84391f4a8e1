import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * An adapter made on first use, so that its module and the device library behind it run
 * only when a screen needs them, not at start. Methods keep their adapter as `this`.
 */
export function lazyAdapter<T extends object>(make: () => T): T {
  let adapter: T | undefined;
  const get = () => (adapter ??= make());
  return new Proxy({} as T, {
    get(_, key) {
      const value = Reflect.get(get(), key);
      return typeof value === 'function' ? value.bind(get()) : value;
    },
    has: (_, key) => Reflect.has(get(), key),
  });
}

/**
 * `load` run on the first call and its promise kept for the later ones; after a failure
 * (offline) it is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

/**
 * A component whose code is fetched when it first renders (a file of its own on web). Its
 * area stays empty until then; when the code cannot be fetched (offline) it shows
 * `Unavailable`, and the next mount tries again. `ready` gives the component when its code
 * has already arrived some other way (a prefetch), so that it draws without waiting.
 */
export function lazyComponent<P extends { style?: StyleProp<ViewStyle> }>(
  load: () => Promise<ComponentType<P>>,
  Unavailable: ComponentType<P>,
  ready: () => ComponentType<P> | null = () => null,
): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  const fetchCode = loadOnce(() => load().then((component) => (Loaded = component)));

  function LazyComponent(props: P) {
    Loaded ??= ready();
    const [, setReady] = useState(Loaded !== null);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      fetchCode().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, []);
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <Unavailable {...props} />;
    return <View style={props.style} />;
  }
  return LazyComponent;
}
