/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's XMLHttpRequest is a mock under jest: use Node's http stack instead.
require('axios').defaults.adapter = 'http';

// The navigation bar library ships no jest mock, and on Android its component calls straight
// into its native module: here the bar takes the style and draws nothing, as on iOS.
jest.mock('expo-navigation-bar', () => {
  const NavigationBar = () => null;
  NavigationBar.setStyle = jest.fn();
  NavigationBar.setHidden = jest.fn();
  return { NavigationBar };
});

// The pager turns pages by native commands to its native view. A test renderer's view is not
// one (React Native's renderer refuses it), so under test the commands do nothing, as a view
// that never answers: the tab view sets the selected page itself (jumpTo → onIndexChange).
jest.mock('react-native-pager-view', () => {
  const actual = jest.requireActual('react-native-pager-view');
  class TestPagerView extends actual.default {
    setPage = jest.fn();
    setPageWithoutAnimation = jest.fn();
    setScrollEnabled = jest.fn();
  }
  return { ...actual, __esModule: true, default: TestPagerView };
});
