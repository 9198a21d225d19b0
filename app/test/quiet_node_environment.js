// The core project's environment: plain Node, quiet unless a test fails.
const { TestEnvironment } = require('jest-environment-node');
const { quiet } = require('./quiet_environment');

module.exports = quiet(TestEnvironment);
