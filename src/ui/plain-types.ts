import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/**
 * A box that only draws: no layout callback, no touch handling, no ref. On the web it is
 * not a containing block: children placed with `position: 'absolute'` need a View.
 */
export interface PlainViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A text that only draws; its content is text itself, never other elements. */
export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  children?: string | number | readonly (string | number)[];
  numberOfLines?: number;
  selectable?: boolean;
  /** Phones only: whether the text follows the system font size. */
  allowFontScaling?: boolean;
  testID?: string;
}

export type PlainView = ComponentType<PlainViewProps>;
export type PlainText = ComponentType<PlainTextProps>;
