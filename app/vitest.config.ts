import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      projects: [
        // The platform layer is tested on the real browser interfaces jsdom offers.
        { extends: true, test: { name: 'platform', include: ['src/platform/**/*.test.ts'] } },
        // The build's own plugins, run by Node.
        { extends: true, test: { name: 'build', include: ['*.test.ts'], environment: 'node' } },
        // The native projects kept in the repository, read as files.
        { extends: true, test: { name: 'native', include: ['native/**/*.test.ts'], environment: 'node' } },
        // Everything above it runs on the fake platform of the test kit.
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            exclude: ['src/platform/**'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
      ],
    },
  }),
);
