// Jest configuration for benchmarks: the app's preset, run over bench/ only (files *.bench.ts / *.bench.tsx).
const app = require('../package.json').jest;

module.exports = {
  preset: 'jest-expo',
  // relative to this file's folder: the repository root
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: app.transformIgnorePatterns,
  testTimeout: 180000,
};
