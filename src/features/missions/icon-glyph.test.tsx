import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IconGlyph, type IconName } from './icon-glyph';

describe('IconGlyph', () => {
  it.each<[IconName, number, string]>([
    ['location-on', 14, '#10B981'],
    ['scale', 12, '#94A3B8'],
    ['ac-unit', 12, '#00B4D8'],
  ])('draws %s as the icon font glyph at %i px in %s', async (name, size, color) => {
    await render(<IconGlyph name={name} size={size} color={color} />);
    // (Empty, as the icon component is, until the font has loaded.)
    const glyph = await screen.findByText(
      String.fromCodePoint(MaterialIcons.glyphMap[name] as number),
    );
    expect(StyleSheet.flatten(glyph.props.style)).toEqual({
      fontSize: size,
      color,
      fontFamily: MaterialIcons.getFontFamily(),
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  it('draws the same glyph and look as the icon component', async () => {
    await render(
      <>
        <IconGlyph name="warning" size={12} color="#F59E0B" />
        <MaterialIcons name="warning" size={12} color="#F59E0B" />
      </>,
    );
    const [ours, theirs] = await screen.findAllByText(
      String.fromCodePoint(MaterialIcons.glyphMap.warning as number),
    );
    expect(StyleSheet.flatten(ours.props.style)).toEqual(StyleSheet.flatten(theirs.props.style));
  });
});
