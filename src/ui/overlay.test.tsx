import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Overlay, OverlayProvider } from './overlay';

/** A layer with state of its own (what was typed) and a label from its owner. */
function Sheet({ name, label }: { name: string; label: string }) {
  const [text, setText] = useState('');
  return (
    <View testID={name}>
      <Text>{label}</Text>
      <TextInput accessibilityLabel={`${name} field`} value={text} onChangeText={setText} />
    </View>
  );
}

function App({ open, label = 'Solde: 1' }: { open: readonly string[]; label?: string }) {
  return (
    <>
      <OverlayProvider>
        <View testID="page">
          {open.map((name) => (
            <Overlay key={name}>
              <Sheet name={name} label={`${name} ${label}`} />
            </Overlay>
          ))}
        </View>
      </OverlayProvider>
      <View testID="bar" />
    </>
  );
}

const order = () =>
  screen.container
    .queryAll((node) => ['page', 'one', 'two', 'bar'].includes(node.props.testID))
    .map((node) => node.props.testID);

const pageHidden = () =>
  isHiddenFromAccessibility(screen.getByTestId('page', { includeHiddenElements: true }));

describe('an overlay', () => {
  it('is drawn after the pages and before what follows the provider, and hides the pages from screen readers meanwhile', async () => {
    const { rerender } = await render(<App open={[]} />);
    expect(pageHidden()).toBe(false);
    await rerender(<App open={['one']} />);
    expect(order()).toEqual(['page', 'one', 'bar']);
    expect(pageHidden()).toBe(true);
    expect(isHiddenFromAccessibility(screen.getByTestId('bar'))).toBe(false);
    await rerender(<App open={[]} />);
    expect(order()).toEqual(['page', 'bar']);
    expect(pageHidden()).toBe(false);
  });

  it("follows its owner's new props and keeps its own state", async () => {
    const { rerender } = await render(<App open={['one']} />);
    await fireEvent.changeText(screen.getByLabelText('one field'), '9.5');
    await rerender(<App open={['one']} label="Solde: 2" />);
    expect(screen.getByText('one Solde: 2')).toBeTruthy();
    expect(screen.getByLabelText('one field').props.value).toBe('9.5');
  });

  it('stacks a later one on top; the earlier one closing leaves it as it was', async () => {
    const { rerender } = await render(<App open={['one']} />);
    await rerender(<App open={['one', 'two']} />);
    await fireEvent.changeText(screen.getByLabelText('two field'), 'Total');
    expect(order()).toEqual(['page', 'one', 'two', 'bar']);
    await rerender(<App open={['two']} />);
    expect(order()).toEqual(['page', 'two', 'bar']);
    expect(screen.getByLabelText('two field').props.value).toBe('Total');
  });
});
