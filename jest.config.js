const common = {
  // The first test of a large screen's file pays for loading it; on a busy machine that alone can pass 5 s.
  testTimeout: 20000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/demo/', '/bench/'],
};

module.exports = {
  projects: [
    { ...common, displayName: 'native', preset: 'jest-expo/android', setupFilesAfterEnv: ['<rootDir>/src/testing/unmountAfterEach.ts'], testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'] },
    { ...common, displayName: 'web', preset: 'jest-expo/web', testMatch: ['<rootDir>/src/**/*.test.web.ts', '<rootDir>/src/**/*.test.web.tsx'] },
  ],
};
