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

/**
 * Inside the native shell the page is a file:// document, where module scripts and crossorigin
 * requests are refused: ship one classic deferred script instead.
 */
function classicScript(): Plugin {
  return {
    name: 'quorl-classic-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<script type="module" crossorigin/g, '<script defer')
          .replace(/ crossorigin(?=[\s>])/g, ''),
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
    modulePreload: false,
    rollupOptions: {
      output: { format: 'iife', inlineDynamicImports: true },
    },
  },
  plugins: [copyResources(), classicScript()],
});
