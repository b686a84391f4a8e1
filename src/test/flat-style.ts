import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The one style object a rendered element ends up with, its style lists merged. */
export const flatStyle = (element: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};
