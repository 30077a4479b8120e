/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = require('@gorhom/bottom-sheet/mock');
  // Closing a sheet ends at once, as the real one does once its slide-out animation has run.
  class BottomSheet extends mock.default {
    close() {
      this.props.onClose?.();
    }
  }
  return { __esModule: true, ...mock, default: BottomSheet };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
  };
});
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count) => new Uint8Array(require('crypto').randomBytes(count)),
}));
// Code the app fetches on demand is there at once in tests: each load starts as its module is
// imported and has finished before a test draws it.
jest.mock('../Utils/on_demand', () => {
  const { createElement } = require('react');
  return {
    onDemand(load) {
      let Loaded = null;
      void load().then((component) => {
        Loaded = component;
      });
      const OnDemand = (props) => {
        if (!Loaded) throw new Error('drawn before its code was loaded');
        return createElement(Loaded, props);
      };
      // Its code is loaded already.
      return Object.assign(OnDemand, { preload() {} });
    },
  };
});
