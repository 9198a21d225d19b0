// The app's services against the test WordPress started by run.sh: the core project of the app,
// with this folder as its only root.
const path = require('node:path');

const appDir = path.join(__dirname, '..', '..', 'app');
const [core] = require(path.join(appDir, 'jest.config.js')).projects;

module.exports = {
  ...core,
  displayName: 'wordpress',
  rootDir: appDir,
  roots: [__dirname],
  testMatch: ['**/*.wp.test.ts'],
  modulePaths: [path.join(appDir, 'node_modules')],
};
