import { forwardRef, useCallback, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
// Types for react-native-web's own entry are declared in src/types.
import { unstable_createElement as createElement, useLocaleContext } from 'react-native-web';

import { plainBox } from './plain.web';

interface ListCellProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

// The list checks each cell's size through onLayout. react-native-web's View answers it
// with a timer per resized cell that measures again, forcing a layout of the page, and a
// fast scroll resizes a reused cell whenever its next mission has another shape. The
// resize observer already holds the size: it is reported as it comes.
const handlers = new WeakMap<Element, (entry: ResizeObserverEntry) => void>();
let observer: ResizeObserver | undefined;

function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) handlers.get(entry.target)?.(entry);
  });
  return observer;
}

/** The web's cell of a virtualised list: a plain box that reports its size. */
export const ListCell = forwardRef(function ListCell(
  { style, onLayout, children }: ListCellProps,
  ref: Ref<HTMLElement>,
) {
  const { direction } = useLocaleContext();
  const node = useRef<HTMLElement | null>(null);
  const setNode = useCallback(
    (element: HTMLElement | null) => {
      node.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) (ref as { current: HTMLElement | null }).current = element;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const element = node.current;
    if (!element || !onLayout) return;
    handlers.set(element, (entry) => {
      const box = entry.borderBoxSize[0];
      onLayout({
        nativeEvent: {
          layout: {
            x: element.offsetLeft,
            y: element.offsetTop,
            width: box.inlineSize,
            height: box.blockSize,
          },
        },
      } as LayoutChangeEvent);
    });
    return () => {
      handlers.delete(element);
    };
  }, [onLayout]);
  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    sizes().observe(element);
    return () => sizes().unobserve(element);
  }, []);
  return createElement(
    'div',
    { style: [plainBox, styles.cell, style], ref: setNode, children },
    { writingDirection: direction },
  );
});

// The list places every cell itself (position and size come in `style`); each cell stacks
// on its own, as a View does.
const styles = StyleSheet.create({ cell: { zIndex: 0 } });
