// The home-screen shop benchmark runs where the screens are tested: under
// jest-expo, with the screens tier's transforms and setup.
const { projects } = require('../jest.config.js');

const screens = projects.find((p) => p.displayName === 'screens');

module.exports = {
  ...screens,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/homeShop.screens.tsx'],
  testTimeout: 240_000,
};
