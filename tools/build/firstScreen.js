// The first screen in the page itself: home's markup, its style sheets and (in the build) its
// script go inline into index.html, so that the browser finds home's pictures while it parses the
// page and draws home without asking for anything else first. The page's content-security policy
// then allows exactly those inline parts, by the hashes of their text. (The page preloads home's
// tiled background, which the parser would otherwise find only once home is styled.)
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import { FIRST_SCREEN_MARKUP } from '../../app/view/homeMarkup.ts';

/**
 * Home's own sheets, in this order: the base of every screen and home's rules, its dark look, and
 * the notice for a rest of the app that could not be read (nothing else would be there to style it).
 */
export const FIRST_SCREEN_STYLES = [
  'resources/css/app.css',
  'resources/css/home-dark.css',
  'resources/css/load-failure.css',
];

const STYLES_PLACE = '<!-- first-screen-styles -->';
const MARKUP_PLACE = '<!-- first-screen -->';

/**
 * A sheet as the page holds it: its pictures named from the page, comments and runs of spaces
 * gone (the app's own sheets only: no strings with such runs in them).
 * @param {string} file relative to the project
 */
export function inlineSheet(file) {
  const from = posix.dirname(file);
  return readFileSync(resolve(file), 'utf8')
    .replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, quote, url) =>
      /^(data:|[a-z]+:\/\/|\/)/.test(url)
        ? whole
        : `url(${quote}${posix.normalize(posix.join(from, url))}${quote})`,
    )
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/** The policy's source for an inline part of exactly this text. */
export const hashSource = (text) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** A script's text made safe inside a script element. */
const scriptText = (code) => code.replace(/<\/(script)/gi, '<\\/$1').trim();

/** @returns {import('vite').Plugin} */
export function firstScreen() {
  return {
    name: 'quorl-first-screen',
    enforce: 'post',
    transformIndexHtml: {
      // After Vite's own work on the page, which would copy the pictures under new names.
      order: 'post',
      handler: (html, { server }) => {
        if (!html.includes(STYLES_PLACE) || !html.includes(MARKUP_PLACE))
          throw new Error('index.html lacks the places of the first screen');
        const css = FIRST_SCREEN_STYLES.map(inlineSheet).join('\n');
        // The development server serves the sheets as they are, for its updates on edit.
        const styles = server
          ? FIRST_SCREEN_STYLES.map((f) => `<link rel="stylesheet" href="/${f}">`).join('')
          : `<style>${css}</style>`;
        return html.replace(STYLES_PLACE, styles).replace(MARKUP_PLACE, FIRST_SCREEN_MARKUP);
      },
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      let html = String(page.source);
      const tag = html.match(/<script defer src="\.\/([^"]+)"><\/script>/);
      const entry = tag && bundle[tag[1]];
      if (!tag || !entry || entry.type !== 'chunk')
        throw new Error('The first screen has no script to put in the page');
      const code = scriptText(entry.code);
      // The page's own script, last in the body: it runs once home's markup is parsed.
      html = html.replace(tag[0], '').replace('</body>', () => `<script>${code}</script></body>`);
      delete bundle[tag[1]];
      const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
      const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      if (/<link[^>]+rel="stylesheet"/.test(html) || /<script[^>]+src=/.test(html))
        throw new Error('The page links a script or style sheet: home would wait for it');
      const amended = html.replace(
        /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/,
        (_whole, start, policy) => {
          // The attribute may spell its quotes as entities.
          const quote = policy.includes('&#39;') ? '&#39;' : "'";
          const self = `${quote}self${quote}`;
          const allow = (directive, texts) => (text) =>
            text.replace(
              `${directive} ${self}`,
              [
                `${directive} ${self}`,
                ...texts.map((t) => hashSource(t).replaceAll("'", quote)),
              ].join(' '),
            );
          return `${start}${allow('style-src', styles)(allow('script-src', scripts)(policy))}"`;
        },
      );
      if (amended === html) throw new Error('The page has no content-security policy to amend');
      html = amended;
      page.source = html;
    },
  };
}
