import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build as bundle } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { LAZY_ENTRIES } from './app/platform/lazy';
import { VitePWA } from 'vite-plugin-pwa';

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

/** Each library the first screen can do without, as a classic script of its own in assets/lazy/. */
function lazyLibraries(): Plugin {
  return {
    name: 'quorl-lazy-libraries',
    apply: 'build',
    async writeBundle(options) {
      const outDir = options.dir ?? resolve('dist');
      for (const [name, specifier] of Object.entries(LAZY_ENTRIES)) {
        const entry = `\0lazy:${name}`;
        await bundle({
          input: entry,
          logLevel: 'silent',
          plugins: [
            {
              name: 'quorl-lazy-entry',
              resolveId: (id) => (id === entry ? id : null),
              // The app's own modules are named from app/platform, where the list lives.
              load: (id) =>
                id === entry
                  ? `export * from '${specifier.startsWith('.') ? resolve('app/platform', specifier) : specifier}';`
                  : null,
            },
          ],
          output: {
            file: resolve(outDir, 'assets/lazy', `${name}.js`),
            format: 'iife',
            name: `QuorlLazy.${name}`,
            extend: true,
            // Capacitor's plugins import their web implementations on demand.
            inlineDynamicImports: true,
            minify: true,
          },
        });
      }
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

/**
 * The service worker precaches the whole build, so that after one visit the app runs with no
 * network. Its precache list is made when the bundle is closed, after `copyResources` has put
 * the packaged content beside the app. Registration is the app's own (it drives the update prompt).
 */
function offlineCache(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Quorl Quiz',
      short_name: 'Quorl Quiz',
      description: 'Quizzes on the plays, scene by scene, offline.',
      theme_color: '#2E7D32',
      background_color: '#F6F3EA',
      display: 'standalone',
      start_url: './',
      scope: './',
      icons: [
        { src: 'resources/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'resources/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'resources/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,png,gif,mp3,woff,woff2}'],
      // Launch pictures and the Capacitor adapter belong to the native shell; the web page never
      // asks for them.
      globIgnores: ['resources/startup/**', 'assets/lazy/capacitorShell.js'],
      // The first visit is served by the cache at once; a later version waits for the prompt.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}

// Relative base: the build must run from file:// inside the native shell and from any sub-path.
export default defineConfig(({ command }) => ({
  base: './',
  resolve: {
    alias:
      command === 'build'
        ? Object.fromEntries(
            Object.values(LAZY_ENTRIES).map((specifier) => [
              specifier,
              resolve('app/platform/lazyStub.ts'),
            ]),
          )
        : {},
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: false,
    rollupOptions: {
      output: { format: 'iife', inlineDynamicImports: true },
    },
  },
  plugins: [copyResources(), lazyLibraries(), classicScript(), offlineCache()],
}));
