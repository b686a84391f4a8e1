import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MapView } from './map-view';
import { MAP_UNAVAILABLE } from './map-view-types';

// Which native keys the build was made with, as app.config.ts hands them to the app.
let mockKeys: { android?: boolean; ios?: boolean } | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { googleMapsNativeKeys: mockKeys } };
    },
  },
}));

// The map library's native module exists only in a build: a plain view stands for its map.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const GoogleMap = (props: { provider?: string }) => (
    <View testID={`map-${props.provider ?? 'default'}`} />
  );
  return { __esModule: true, default: GoogleMap, Marker: () => null, PROVIDER_GOOGLE: 'google' };
});

const PROPS = {
  initialCamera: { latitude: 48.85, longitude: 2.35, zoom: 12, tilt: 0, bearing: 0 },
  mapType: 'standard' as const,
  markers: [],
  showsUserLocation: false,
  onMapReady: () => {},
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
};

describe(`the native map on ${Platform.OS}`, () => {
  const own = Platform.OS === 'ios' ? 'ios' : 'android';
  const other = own === 'ios' ? 'android' : 'ios';
  it.each([
    { given: 'its own key', keys: { [own]: true }, map: true },
    { given: 'both keys', keys: { ios: true, android: true }, map: true },
    { given: 'only the other platform key', keys: { [other]: true }, map: false },
    { given: 'no key', keys: {}, map: false },
    { given: 'no word of the keys', keys: undefined, map: false },
  ])('with $given, draws the Google map: $map', async ({ keys, map }) => {
    mockKeys = keys;
    await render(<MapView {...PROPS} />);
    expect(screen.queryByTestId('map-google') !== null).toBe(map);
    expect(screen.queryByText(MAP_UNAVAILABLE) !== null).toBe(!map);
  });
});
