import { Text, View } from 'react-native';

import type { PlainText as PlainTextType, PlainView as PlainViewType } from './plain-types';

// Phones draw these with the native views themselves: nothing to save there. (Text takes
// more than PlainText allows; the narrower props are the point.)
export const PlainView: PlainViewType = View;
export const PlainText = Text as unknown as PlainTextType;
