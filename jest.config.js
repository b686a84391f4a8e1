// Two worlds: the app under the Expo presets, once as iOS and once as Android (each
// platform's branches and files run), and the development backend under plain Node.
const nodeTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

const app = {
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup-after-env.js'],
  // Tests speak real HTTP to loopback servers through Node's http adapter.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@tanstack/.*|zustand|@vis.gl/.*|standard-navigation|@shopify/flash-list)',
  ],
};

const WEB_ONLY = ['/node_modules/', '\\.web\\.test\\.tsx?$'];
const WEB_ONLY_MATCH = ['<rootDir>/src/**/*.web.test.ts?(x)'];

module.exports = {
  projects: [
    { ...app, displayName: 'app-ios', preset: 'jest-expo/ios', testPathIgnorePatterns: WEB_ONLY },
    {
      ...app,
      displayName: 'app-android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: WEB_ONLY,
    },
    // Web-only modules in a browser document: React Native's phone setup cannot run there
    // (it redefines the document's own window).
    { ...app, displayName: 'app-web', preset: 'jest-expo/web', testMatch: WEB_ONLY_MATCH },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: nodeTransform,
      // Fastify's inject and static plugins pull in packages shipped only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition)/)'],
    },
  ],
};
