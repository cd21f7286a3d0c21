const { getAndroidPreset, getNodePreset, getWebPreset } = require("jest-expo/config");

// Packages shipped untranspiled that jest must run through babel.
const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|expo-.*|react-native-.*|twrnc|zustand|@noble/.*))",
];

/** A jest-expo platform preset with our setup files added after its own. */
function project(preset, { displayName, testMatch, setupFiles, setupFilesAfterEnv = [] }) {
  const { watchPlugins, ...rest } = preset;
  return {
    ...rest,
    displayName,
    testMatch,
    transformIgnorePatterns,
    testPathIgnorePatterns: ["/node_modules/", "/dist/", "/e2e/", "/server/"],
    setupFiles: [...(rest.setupFiles ?? []), ...setupFiles.map((file) => `<rootDir>/jest/${file}`)],
    setupFilesAfterEnv: [...(rest.setupFilesAfterEnv ?? []), ...setupFilesAfterEnv.map((file) => `<rootDir>/jest/${file}`)],
  };
}

/**
 * Three runs of the same code: pure shared code under node, screens and hooks as on
 * Android, and the web twins of the platform layers (files ending in .web.test.tsx) in jsdom.
 */
module.exports = {
  // The first test of a file pays for transforming React Native on a cold cache; on a busy
  // machine that alone can pass jest's 5 s default.
  testTimeout: 20_000,
  projects: [
    project(getNodePreset(), {
      displayName: "shared",
      testMatch: ["<rootDir>/packages/shared/src/**/*.test.ts"],
      setupFiles: ["setup.ts", "setup.native.ts"],
    }),
    project(getAndroidPreset(), {
      displayName: "android",
      testMatch: [
        "<rootDir>/{app,packages/shared/src}/**/!(*.web).test.tsx",
        "<rootDir>/app/**/!(*.web).test.ts",
        "<rootDir>/App.test.tsx",
      ],
      setupFiles: ["setup.ts", "setup.native.ts"],
      setupFilesAfterEnv: ["alertSpy.native.ts"],
    }),
    project(getWebPreset(), {
      displayName: "web",
      testMatch: ["<rootDir>/app/**/*.web.test.{ts,tsx}"],
      setupFiles: ["setup.ts"],
    }),
  ],
};
