import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PROTOTYPE_NAMES } from '@/test/prototype-names';
import { createTestContainer, renderWithContainer, TestProviders } from '@/test/render';

import { GradientButton } from './gradient-button';
import { MessageBarHost } from './message-bar';
import { StatusBadge, statusLook } from './status-badge';
import { VYRCard } from './vyr-card';

describe('StatusBadge', () => {
  it.each([
    ['pending', 'En attente', '#F59E0B'],
    ['pending_validation', 'En validation', '#94A3B8'],
    ['assigned', 'Assignée', '#1A56DB'],
    ['in_progress', 'En route', '#00B4D8'],
    ['delivered', 'Livrée', '#10B981'],
    ['completed', 'Clôturée', '#10B981'],
    ['Pending', 'Pending', '#94A3B8'],
    [' assigned', ' assigned', '#94A3B8'],
    ['toString', 'toString', '#94A3B8'],
    ['', '', '#94A3B8'],
  ])('%j reads %j in %s', (status, label, color) => {
    expect(statusLook(status)).toEqual({ label, color });
  });

  it.each(PROTOTYPE_NAMES)('%j is an unknown code, shown unchanged in grey', (status) => {
    expect(statusLook(status)).toEqual({ label: status, color: '#94A3B8' });
  });

  it('draws the label in its colour', async () => {
    await render(<StatusBadge status="in_progress" />);
    expect(StyleSheet.flatten(screen.getByText('En route').props.style).color).toBe('#00B4D8');
  });
});

describe('GradientButton', () => {
  it.each([
    ['with a handler', true, false, 'gradient-fill', false],
    ['without a handler', false, false, 'flat-fill', true],
    ['loading with a handler', true, true, 'gradient-fill', true],
  ])('%s', async (_, withHandler, isLoading, fill, disabled) => {
    const onPressed = jest.fn();
    await render(
      <GradientButton
        label="Payer"
        onPressed={withHandler ? onPressed : undefined}
        isLoading={isLoading}
      />,
    );
    expect(screen.getByTestId(fill)).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Payer' });
    expect(button.props.accessibilityState.disabled).toBe(disabled);
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(withHandler && !isLoading ? 1 : 0);
    expect(screen.queryByTestId('gradient-spinner') !== null).toBe(isLoading);
    expect(screen.queryByText('Payer') !== null).toBe(!isLoading);
  });

  it('shows the icon before the label', async () => {
    await render(<GradientButton label="Go" onPressed={() => {}} icon={<Text>ICON</Text>} />);
    expect(screen.getByText('ICON')).toBeTruthy();
    expect(screen.getByText('Go')).toBeTruthy();
  });
});

describe('VYRCard', () => {
  it('defaults to 16 of inset on the surface colour and ignores taps without a handler', async () => {
    await render(
      <VYRCard>
        <Text>inside</Text>
      </VYRCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const box = screen.getByText('inside').parent!;
    const style = StyleSheet.flatten(box.props.style);
    expect(style).toMatchObject({
      padding: 16,
      backgroundColor: '#112240',
      borderRadius: 16,
      borderWidth: 1,
    });
  });

  it('calls its handler on a tap anywhere on the card', async () => {
    const onTap = jest.fn();
    await render(
      <VYRCard onTap={onTap} accessibilityLabel="carte">
        <Text>inside</Text>
      </VYRCard>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'carte' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('message bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const backgroundOf = (node: { props: Record<string, unknown> }) =>
    StyleSheet.flatten(node.props.style as object) as { backgroundColor?: string };

  it('shows a message in its colour, bold, and hides it after its duration', async () => {
    const container = createTestContainer('http://127.0.0.1:1/api/v1');
    await renderWithContainer(<Text>page</Text>, container);
    await act(() => container.messages.show('✅ Statut mis à jour', 'success', 3000));
    expect(backgroundOf(screen.getByTestId('message-bar')).backgroundColor).toBe('#10B981');
    expect(
      StyleSheet.flatten(screen.getByText('✅ Statut mis à jour').props.style).fontWeight,
    ).toBe('700');
    await act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByTestId('message-bar')).not.toBeNull();
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('shows only in the newest host, such as a sheet above the page, then in the page again', async () => {
    const container = createTestContainer('http://127.0.0.1:1/api/v1');
    const view = await renderWithContainer(
      <MessageBarHost messages={container.messages} />,
      container,
    );
    await act(() => container.messages.show('❌ Montant invalide', 'error'));
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    expect(backgroundOf(screen.getByTestId('message-bar')).backgroundColor).toBe('#EF4444');
    await view.rerender(
      <TestProviders container={container}>
        <Text>sheet closed</Text>
      </TestProviders>,
    );
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
  });
});
