// The components project's environment: jest-expo's React Native one, quiet unless a test fails.
const { quiet } = require('./quiet_environment');

const ReactNativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = quiet(ReactNativeEnvironment);
