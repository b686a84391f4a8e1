import { lazy, Suspense, type ComponentType } from 'react';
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
 * A component whose code is fetched when it first renders (a separate file on web); its
 * area stays empty until then.
 */
export function lazyComponent<P extends { style?: StyleProp<ViewStyle> }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={<View style={props.style} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}
