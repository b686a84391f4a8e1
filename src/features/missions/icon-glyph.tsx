import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { PlainText } from '@/ui/plain';

export type IconName = keyof typeof MaterialIcons.glyphMap;

const FAMILY = MaterialIcons.getFontFamily();

// The web's loaded-font check scans the style sheets: once it has said yes, remember it.
let loaded = false;
function fontReady(): boolean {
  loaded ||= Font.isLoaded(FAMILY);
  return loaded;
}

// One style per size and colour, shared by every card.
const looks = new Map<string, TextStyle>();

function lookOf(size: number, color: string): TextStyle {
  const key = `${size} ${color}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({
      glyph: {
        fontSize: size,
        color,
        fontFamily: FAMILY,
        fontWeight: 'normal',
        fontStyle: 'normal',
      },
    }).glyph;
    looks.set(key, look);
  }
  return look;
}

/**
 * A Material icon drawn as the same glyph of the same font as the icon component, without
 * its two class components and fresh style objects per draw: a fast scroll pays that for
 * every icon of every card it brings in.
 */
export const IconGlyph = memo(function IconGlyph({
  name,
  size,
  color,
  box,
}: {
  name: IconName;
  size: number;
  color: string;
  /** Placement of the glyph's own box, so that it needs no wrapper. */
  box?: TextStyle;
}) {
  const [ready, setReady] = useState(fontReady);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    MaterialIcons.loadFont().then(
      () => mounted && setReady(true),
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  // Until the font is there, an empty text, as the icon component shows.
  if (!ready) return <PlainText style={box} />;
  return (
    <PlainText
      selectable={false}
      allowFontScaling={false}
      style={box ? [lookOf(size, color), box] : lookOf(size, color)}
    >
      {String.fromCodePoint(MaterialIcons.glyphMap[name] as number)}
    </PlainText>
  );
});
