/* global require, module */
// The React Native test environment, plus Node's own fetch kept under another name before the
// Expo setup replaces the global one with its native-module version (which never answers in
// Node). Tests that drive real sockets through fetch ask for this environment in their docblock.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
