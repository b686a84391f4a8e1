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
