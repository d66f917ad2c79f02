import fs from 'node:fs';
import path from 'node:path';
import type { CorpusPlay } from '../../../tools/content/lib/plan.js';
import type { Persona } from '../../../tools/content/lib/persona.js';

export const fixtureDir = path.resolve(__dirname, '../../fixtures/corpus');

/**
 * Parses anew on each call, so callers never share a play object. The cast checks nothing at run
 * time.
 */
export function fixturePlay(slug: string): CorpusPlay {
  return JSON.parse(fs.readFileSync(path.join(fixtureDir, `${slug}.json`), 'utf8')) as CorpusPlay;
}

export const fixturePlays = () =>
  ['comedy-of-tests', 'test-of-time'].map((slug) => ({ slug, play: fixturePlay(slug) }));

const words = (n: number, w: string) => Array.from({ length: n }, () => w).join(' ');

/**
 * The numbers keep the entries within each list distinct; the repeated words only add length.
 */
export function persona(code: string): Persona {
  return {
    code,
    praise: Array.from({ length: 8 }, (_, i) => `Bravely answered, number ${i + 1}!`),
    mockery: Array.from({ length: 8 }, (_, i) => `Fie upon thee, number ${i + 1}!`),
    positive: [1, 2, 3].map((i) => [`Well done ${i}, ${words(20, 'scholar')}.`]),
    negative: [1, 2, 3].map((i) => [`Alas ${i}, ${words(20, 'dunce')}.`]),
    intro: [`${words(25, 'story')}.`, `${words(25, 'ending')}.`],
  };
}

/**
 * Speaker fixes of the fixture corpus for the check: its King Henry and King Henry V are one
 * man before and after a rank, and never meet in a scene.
 */
export function writeFixtureSpeakers(contentDir: string) {
  fs.mkdirSync(contentDir, { recursive: true });
  fs.writeFileSync(
    path.join(contentDir, 'speakers.json'),
    JSON.stringify({ 'comedy-of-tests': { same: [['KING HENRY', 'KING HENRY V']] } }),
  );
}
