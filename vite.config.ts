import { cpSync, existsSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { build as bundle } from 'rolldown';
import { build as viteBuild, defineConfig, type Plugin } from 'vite';
import { LAZY_ENTRIES, REST_SCRIPT } from './app/platform/lazy';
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
              load: (id) => (id === entry ? `export * from '${specifier}';` : null),
            },
          ],
          output: {
            file: resolve(outDir, 'assets/lazy', `${name}.js`),
            format: 'iife',
            name: `QuorlLazy.${name}`,
            extend: true,
            minify: true,
          },
        });
      }
    },
  };
}

/** Module paths of the app as names that the rest of the app reaches them by. */
const sharedName = (id: string) => relative(resolve('app'), id).replace(/\W/g, '_');

/**
 * Two classic scripts: the first screen's (the page's own, built by Vite) and the rest of the
 * app (app/rest.ts), read after home has been painted. Every module of the first script is put
 * on `QuorlCore` by its path, and the rest of the app takes those modules from there instead of
 * holding copies of its own: one registry, one platform, one class of each kind.
 */
function restOfApp(): Plugin {
  const appDir = resolve('app') + sep;
  let firstScreen = new Set<string>();
  const shared = (source: string, importer: string | undefined) => {
    const base = importer && source.startsWith('.') ? resolve(dirname(importer), source) : source;
    return [base, `${base}.ts`].find((id) => firstScreen.has(id));
  };
  return {
    name: 'quorl-rest-of-app',
    apply: 'build',
    transform(code, id) {
      if (!id.startsWith(appDir) || !id.endsWith('.ts')) return null;
      const name = JSON.stringify(sharedName(id));
      return `${code}\nimport * as __quorlShared from ${JSON.stringify(id)};\n(globalThis.QuorlCore ??= {})[${name}] = __quorlShared;\n`;
    },
    generateBundle(_options, output) {
      for (const chunk of Object.values(output))
        if (chunk.type === 'chunk' && chunk.isEntry)
          firstScreen = new Set(chunk.moduleIds.filter((id) => id.startsWith(appDir)));
    },
    async writeBundle(options) {
      const outDir = options.dir ?? resolve('dist');
      await viteBuild({
        configFile: false,
        base: './',
        logLevel: 'warn',
        resolve: { alias: lazyStubs() },
        plugins: [
          {
            name: 'quorl-first-screen-modules',
            enforce: 'pre',
            resolveId: (source, importer) => {
              const id = shared(source, importer);
              return id ? { id, external: true } : null;
            },
          },
        ],
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          assetsInlineLimit: 0,
          modulePreload: false,
          rollupOptions: {
            input: resolve('app/rest.ts'),
            // The page calls its start function.
            preserveEntrySignatures: 'exports-only',
            output: {
              format: 'iife',
              name: 'QuorlApp',
              entryFileNames: REST_SCRIPT,
              assetFileNames: 'assets/[name]-[hash][extname]',
              globals: (id: string) => `QuorlCore.${sharedName(id)}`,
            },
          },
        },
      });
    },
  };
}

/** In the build the lazy libraries are not part of either script. */
function lazyStubs(): Record<string, string> {
  return Object.fromEntries(
    Object.values(LAZY_ENTRIES).map((specifier) => [
      specifier,
      resolve('app/platform/lazyStub.ts'),
    ]),
  );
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
      // Launch pictures belong to the native shell; the page never asks for them.
      globIgnores: ['resources/startup/**'],
      // The first visit is served by the cache at once; a later version waits for the prompt.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}

// Relative base: the build must run from file:// inside the native shell and from any sub-path.
export default defineConfig(({ command }) => ({
  base: './',
  resolve: { alias: command === 'build' ? lazyStubs() : {} },
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: false,
    cssCodeSplit: false,
    rollupOptions: {
      output: { format: 'iife', inlineDynamicImports: true },
    },
  },
  plugins: [copyResources(), lazyLibraries(), restOfApp(), classicScript(), offlineCache()],
}));
