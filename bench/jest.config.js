// The land list benchmark runs under the app's own jest project (jest-expo, the same module
// mapping and set-up), but only from bench/run.ts: `npm test` never picks up bench/.
const path = require('node:path');

const app = require('../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.dirname(require.resolve('../package.json')),
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.test.tsx'],
};
