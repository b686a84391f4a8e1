import { act, render, screen } from '@testing-library/react-native';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { lazyAdapter, lazyComponent } from './lazy';
import { MemorySecureStore } from './memory-stores';

describe('lazyAdapter', () => {
  it('makes the adapter on first use, once, and keeps it as `this`', async () => {
    const make = jest.fn(() => new MemorySecureStore(true));
    const store = lazyAdapter(make);
    expect(make).not.toHaveBeenCalled();

    // A class instance: its methods read their own fields.
    await store.setItem('k', 'v');
    // Handed on as a callback, a method still finds its store.
    const { getItem } = store;
    await expect(getItem('k')).resolves.toBe('v');
    expect(store.persistent).toBe(true);
    expect('deleteItem' in store).toBe(true);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('lets a failure to make the adapter reach the caller, and tries again next time', () => {
    const make = jest
      .fn<{ open(url: string): string }, []>()
      .mockImplementationOnce(() => {
        throw new Error('module missing');
      })
      .mockImplementation(() => ({ open: (url) => `opened ${url}` }));
    const adapter = lazyAdapter(make);
    expect(() => adapter.open('tel:1')).toThrow('module missing');
    expect(adapter.open('tel:2')).toBe('opened tel:2');
  });
});

describe('lazyComponent', () => {
  type Props = { label: string; style?: StyleProp<ViewStyle> };
  const Real = ({ label, style }: Props) => (
    <View style={style} testID="real">
      <Text>{label}</Text>
    </View>
  );
  const Unavailable = ({ label }: Props) => <Text>{`${label} indisponible`}</Text>;

  it('holds the area with an empty view of the same style until the code is there', async () => {
    let finish!: (component: typeof Real) => void;
    const Lazy = lazyComponent<Props>(
      () => new Promise((resolve) => (finish = resolve)),
      Unavailable,
    );
    await render(
      <View testID="parent">
        <Lazy label="Carte" style={{ height: 120 }} />
      </View>,
    );
    expect(screen.queryByText('Carte')).toBeNull();
    expect(screen.toJSON()).toMatchObject({
      props: { testID: 'parent' },
      children: [{ type: 'View', props: { style: { height: 120 } } }],
    });

    await act(async () => finish(Real));
    expect(screen.getByText('Carte')).toBeOnTheScreen();
    expect(screen.getByTestId('real')).toHaveStyle({ height: 120 });
  });

  it('loads once for every instance, and later ones show at once', async () => {
    const load = jest.fn(async () => Real);
    const Lazy = lazyComponent<Props>(load, Unavailable);
    const view = await render(
      <>
        <Lazy label="un" />
        <Lazy label="deux" />
      </>,
    );
    expect(await screen.findByText('deux')).toBeOnTheScreen();
    expect(screen.getByText('un')).toBeOnTheScreen();
    await view.unmount();

    await render(<Lazy label="trois" />);
    expect(screen.getByText('trois')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, without fetching, when its code came some other way (a prefetch)', async () => {
    const load = jest.fn(() => new Promise<typeof Real>(() => {}));
    let prefetched: typeof Real | null = null;
    const Lazy = lazyComponent<Props>(load, Unavailable, () => prefetched);
    const before = await render(<Lazy label="avant" />);
    expect(screen.queryByText('avant')).toBeNull();
    await before.unmount();

    prefetched = Real;
    await render(<Lazy label="après" />);
    // In the first render: no empty frame before the screen.
    expect(screen.getByText('après')).toBeOnTheScreen();
  });

  it('shows its notice when the code cannot be fetched, and tries again on the next mount', async () => {
    const load = jest
      .fn<Promise<typeof Real>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Real);
    const Lazy = lazyComponent<Props>(load, Unavailable);
    const first = await render(<Lazy label="Carte" />);
    expect(await screen.findByText('Carte indisponible')).toBeOnTheScreen();
    await first.unmount();

    await render(<Lazy label="Carte" />);
    expect(await screen.findByText('Carte')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
