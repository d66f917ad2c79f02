import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/** Packaged content is read by relative path at run time, so it ships as it is beside the app. */
function copyResources(): Plugin {
  return {
    name: 'quorl-copy-resources',
    apply: 'build',
    writeBundle(options) {
      const outDir = options.dir ?? resolve('dist');
      if (!existsSync('resources')) return;
      cpSync('resources', resolve(outDir, 'resources'), {
        recursive: true,
        // Style sheets are bundled with the app.
        filter: (source) => resolve(source) !== resolve('resources/css'),
      });
    },
  };
}

// Relative base: the build must run from file:// inside the native shell and from any sub-path.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  plugins: [copyResources()],
});
