/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// React Native's XMLHttpRequest is a mock under jest: use Node's http stack instead.
require('axios').defaults.adapter = 'http';
