import { cloneElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
// Types for react-native-web's own entry are declared in src/types.
import { unstable_createElement as createElement, useLocaleContext } from 'react-native-web';

import type { PlainTextProps, PlainViewProps } from './plain-types';

// Two costs of react-native-web's View and Text that a box which only draws does not need,
// paid for each of a mission card's twenty elements, one card per frame in a fast scroll:
// - a layout observer, the touch responder, ref methods and two contexts per element;
// - `position: relative` and `z-index: 0` on every element, which give each its own paint
//   layer: the browser paints, hit-tests and composites them one by one.
// These build the same element from the same styles without either. In a list of 1,000
// missions scrolled at 4× CPU slowdown, the second one alone was worth 10–18 % more frames.
// unstable_createElement is the one unstable entry of react-native-web the app uses, here
// only; plain.web.test.tsx fails if it stops building elements this way.

/** The web's View, for boxes that only draw. */
export function PlainView({ style, children, testID }: PlainViewProps) {
  const { direction } = useLocaleContext();
  return createElement(
    'div',
    {
      style: [styles.view, StyleSheet.flatten(style)?.flex == null && styles.inflexible, style],
      children,
      testID,
    },
    { writingDirection: direction },
  );
}

/** The web's Text, for texts that only draw and hold no other element. */
export function PlainText({ style, children, numberOfLines, selectable, testID }: PlainTextProps) {
  const { direction } = useLocaleContext();
  const lines = numberOfLines ?? 0;
  const element = createElement(
    'div',
    {
      style: [
        lines > 1 && { WebkitLineClamp: lines },
        styles.text,
        lines === 1 && styles.oneLine,
        lines > 1 && styles.multiLine,
        style,
        selectable === true && styles.selectable,
        selectable === false && styles.notSelectable,
      ],
      children,
      testID,
    },
    { writingDirection: direction },
  );
  // The text's own writing direction, as the web's Text sets it. Given to createElement, it
  // would also wrap the text in a locale provider with a fresh value every draw, for
  // descendants that a text of text alone does not have.
  return cloneElement(element, { dir: 'auto' });
}

// react-native-web's resets for View and Text, less the positioning (see above) and what a
// div has already.
const border = { borderColor: 'black', borderStyle: 'solid', borderWidth: 0 };
const webStyles = {
  view: {
    ...border,
    alignContent: 'flex-start',
    alignItems: 'stretch',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    minHeight: 0,
    minWidth: 0,
  },
  // A View's own flex, unless the box sets `flex`: react-native-web gives these longhands
  // precedence over that shorthand, so they would beat a `flex: 1`.
  inflexible: { flexBasis: 'auto', flexShrink: 0 },
  text: {
    ...border,
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontFamily: 'System',
    fontSize: 14,
    fontStyle: 'normal',
    fontWeight: 'normal',
    lineHeight: 'normal',
    textAlign: 'start',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  multiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
};
// Web CSS, partly outside React Native's style types.
const styles = StyleSheet.create(webStyles as unknown as Record<keyof typeof webStyles, ViewStyle>);
