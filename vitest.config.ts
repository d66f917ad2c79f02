import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The Capacitor plugins' CommonJS builds need a global Capacitor; the ES builds are the ones
  // the app bundles.
  resolve: { mainFields: ['module', 'main'] },
  test: {
    environment: 'happy-dom',
    include: ['test/unit/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: [/@capacitor(-community)?\//] } },
  },
});
