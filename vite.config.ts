import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { build as bundle } from 'rolldown';
import { build as viteBuild, defineConfig, loadEnv, type Plugin } from 'vite';
import { DEFAULT_WEB_AUDIO_ROOT, DEFAULT_WEB_AUDIO_ROOT_ALT } from './app/config/AppConfig.ts';
import { LAZY_ENTRIES, REST_SCRIPT, REST_STYLES } from './app/platform/lazy.ts';
import { compactJsonFiles } from './tools/lib/json.js';
import { firstScreen } from './tools/build/firstScreen.js';
import { offlineCopy } from './tools/offline/packs.js';

/**
 * What names a build: a digest of the app's sources, its dependencies and its settings, so that
 * the same sources build the same name. The rest of the app checks it against the first script's,
 * and a page whose two scripts come from different builds is recognised.
 */
function buildId(mode: string): string {
  const hash = createHash('sha256');
  const add = (path: string): void => {
    if (!existsSync(path)) return;
    const entries = readdirSync(path, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => resolve(entry.parentPath, entry.name))
      .sort();
    for (const file of entries) hash.update(relative('.', file)).update(readFileSync(file));
  };
  for (const dir of ['app', 'resources/css']) add(dir);
  for (const file of ['index.html', 'package-lock.json', 'vite.config.ts'])
    if (existsSync(file)) hash.update(file).update(readFileSync(file));
  hash.update(mode).update(JSON.stringify(loadEnv(mode, process.cwd(), 'VITE_')));
  return hash.digest('hex').slice(0, 12);
}

/** Packaged content is read by relative path at run time, so it ships beside the app. */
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
      compactJsonFiles(resolve(outDir, 'resources/card_data'));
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
            codeSplitting: false,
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
function restOfApp(build: string): Plugin {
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
          woff2Only(),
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
          // One style sheet file that the page links: styles added by script are inline styles,
          // which the page's security policy refuses.
          cssCodeSplit: false,
          rolldownOptions: {
            input: resolve('app/rest.ts'),
            // The page calls its start function.
            preserveEntrySignatures: 'exports-only',
            output: {
              format: 'iife',
              name: 'QuorlApp',
              entryFileNames: REST_SCRIPT,
              // Runs only beside the first script of its own build, which it could not work
              // with otherwise; else it just says which build it is.
              banner: `if(self.QuorlBuild===${JSON.stringify(build)}){`,
              footer: `}else{self.QuorlRestBuild=${JSON.stringify(build)}}`,
              assetFileNames: (asset) =>
                asset.names.some((name) => name.endsWith('.css'))
                  ? REST_STYLES
                  : 'assets/[name]-[hash][extname]',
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
 * The Content-Security-Policy, as a meta tag so that it holds from file:// and in the native shell
 * too, first in the head so that it covers everything the page loads. Of what is inline, only the
 * page's own style element and first script run, allowed by their hashes (`firstScreen` adds
 * them); style attributes are allowed (`style-src-attr`), because the catalogue's packaged markup
 * (information pages, end notes) carries them and style attributes cannot run script, while any
 * other style element stays refused. `file:` and `blob:` media are the recorder's clips (a captured file in the native
 * shell, a recording in the browser); `data:` pictures are the style sheets' icons.
 */
function contentSecurityPolicy(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const roots = [
    env.VITE_WEB_AUDIO_ROOT || DEFAULT_WEB_AUDIO_ROOT,
    env.VITE_WEB_AUDIO_ROOT_ALT || DEFAULT_WEB_AUDIO_ROOT_ALT,
  ];
  const audio = [...new Set(roots.map((root) => new URL(root).origin))].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `media-src 'self' blob: file: ${audio}`,
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'quorl-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** Every browser with a service worker reads `.woff2`: the `.woff` fallbacks only add weight. */
function woff2Only(): Plugin {
  return {
    name: 'quorl-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource\/.*\.css$/.test(id)) return null;
      return code.replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, '');
    },
  };
}

/** The web app manifest, for installing the app; the offline copy is `offlineCopy`'s. */
function webManifest(): Plugin {
  const manifest = {
    name: 'Quorl Quiz',
    short_name: 'Quorl Quiz',
    description: 'Quizzes on the plays, scene by scene, offline.',
    start_url: './',
    display: 'standalone',
    background_color: '#F6F3EA',
    theme_color: '#2E7D32',
    lang: 'en',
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
  };
  return {
    name: 'quorl-web-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(manifest),
      });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: './manifest.webmanifest' }, injectTo: 'head' },
    ],
  };
}

// Relative base: the build must run from file:// inside the native shell and from any sub-path.
export default defineConfig(({ command, mode }) => {
  const build = command === 'build' ? buildId(mode) : 'dev';
  return {
    base: './',
    define: { 'import.meta.env.QUORL_BUILD': JSON.stringify(build) },
    resolve: { alias: command === 'build' ? lazyStubs() : {} },
    build: {
      outDir: 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
      modulePreload: false,
      // One style sheet file linked from the page: a style element made by script is inline style.
      cssCodeSplit: false,
      rolldownOptions: {
        output: { format: 'iife', codeSplitting: false },
      },
    },
    plugins: [
      contentSecurityPolicy(mode),
      woff2Only(),
      copyResources(),
      lazyLibraries(),
      restOfApp(build),
      classicScript(),
      firstScreen(),
      webManifest(),
      offlineCopy(),
    ],
  };
});
