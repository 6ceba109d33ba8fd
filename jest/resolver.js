// Worklets' resolver (Reanimated 4 needs it under jest) chained with React Native's.
const rn = require('@react-native/jest-preset/jest/resolver');
const worklets = require('react-native-worklets/jest/resolver');

module.exports = (request, options) =>
  worklets(request, { ...options, defaultResolver: (r, o) => rn(r, { ...o, defaultResolver: options.defaultResolver }) });
