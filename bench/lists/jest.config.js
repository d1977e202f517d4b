/* global __dirname */
// Jest setup of the list benchmark: the app's own preset and transforms, only this folder's files.
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const app = require(path.join(root, 'package.json')).jest;

module.exports = {
  ...app,
  rootDir: root,
  roots: ['<rootDir>/bench/lists'],
  testMatch: ['**/*.bench.tsx'],
};
