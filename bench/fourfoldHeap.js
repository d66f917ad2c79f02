// The heap row at four times the content: the same 100 decks as the heap bench, played while the
// app holds the fourfold catalogue (home and the title list read it), the bench's small play
// placed first in it.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serve } from '../tools/serve.js';
import { makeFourfold } from './fourfold.js';
import { DECKS, ENGINE_OWN, FIXTURE, once, WARM } from './heap.js';
import { median, round, RUNS } from './support.js';

const CARD_DATA = '/resources/card_data/';

/**
 * The fourfold catalogue with the bench play first, under ids above all of its own, so that its
 * saved scores touch no other set's.
 * @param {any[]} catalogue
 */
export function withBenchPlay(catalogue) {
  const [play] = JSON.parse(readFileSync(join(FIXTURE, 'Quizzes.json'), 'utf8'));
  const numbers = (prefix, ids) => Math.max(...ids.map((id) => Number(id.slice(prefix.length))));
  const title = numbers(
    't-',
    catalogue.map((t) => t._id),
  );
  const set = numbers(
    'c-',
    catalogue.flatMap((t) => t.items.map((s) => s._id)),
  );
  const bench = {
    ...play,
    _id: `t-${title + 1}`,
    items: play.items.map((s, i) => ({ ...s, _id: `c-${set + 1 + i}` })),
  };
  return [bench, ...catalogue];
}

/** @param {{ root: string }} bench */
export async function run({ root }) {
  const out = resolve('bench/.tmp/fourfold-heap');
  const titles = await makeFourfold(root, out);
  const catalogue = JSON.parse(readFileSync(join(out, CARD_DATA, 'Quizzes.json'), 'utf8'));
  const served = JSON.stringify(withBenchPlay(catalogue));
  const deck = readFileSync(join(FIXTURE, 'bench.json'));
  const json = { 'Content-Type': 'application/json' };
  /** @param {string} path */
  const intercept = (path) => {
    // The offline copy is kept out, as in the heap bench: it would download the whole app.
    if (path === '/sw.js') return 404;
    if (path === `${CARD_DATA}Quizzes.json`) return { headers: json, body: served };
    if (path === `${CARD_DATA}bench.json`) return { headers: json, body: deck };
    return undefined;
  };
  const server = await serve({ root: out, port: 0 });
  try {
    const runs = await Promise.all(
      Array.from({ length: RUNS }, () => once(server.url, { intercept })),
    );
    const kb = (bytes) => round(bytes / 1024, 1);
    const mb = (bytes) => round(bytes / 1024 / 1024, 2);
    const listed = (entries) =>
      entries
        .map((g) => `${g.key} +${kb(g.size)} KiB (${g.count >= 0 ? '+' : ''}${g.count})`)
        .join(', ') || 'nothing';
    const { grown } = runs[0];
    const afterWarm = median(runs.map((r) => r.afterWarm));
    const own = median(runs.map((r) => r.own));
    const content = `every play copied under new ids (${titles} titles, catalogue ${round(served.length / 1000)} KB as served), the bench's 3-card play first in it`;
    return [
      {
        name: `JS heap growth, the app's own, ${DECKS} decks played against ${WARM}, four times the content`,
        value: round(own),
        unit: '%',
        budget: 1,
        note: `${content}; as the row of today's content: heap snapshots after deck ${WARM} and deck ${DECKS}, each kind's growth added up, less the engine's and the browser's own kinds; ${kb(median(runs.map((r) => r.ownBytes)))} KiB against ${mb(afterWarm)} MiB, the catalogue held in it (the budget's 1 % of it is ${kb(afterWarm / 100)} KiB); runs ${runs.map((r) => round(r.own, 2)).join(', ')} %; the app's kinds that grew most (first run): ${listed(grown.filter((g) => !ENGINE_OWN.test(g.key)).slice(0, 5))}`,
        cause: 'what grows is named in the note',
      },
      {
        name: `JS heap growth, ${DECKS} decks played against ${WARM}, four times the content`,
        value: round(median(runs.map((r) => r.steady))),
        unit: '%',
        note: `${content}; driven as the row of today's content, with no network inspection; heap after garbage collection: after 1 deck ${mb(median(runs.map((r) => r.after1)))} MiB, after ${WARM} ${mb(afterWarm)} MiB, after ${DECKS} ${mb(median(runs.map((r) => r.afterAll)))} MiB; runs ${runs.map((r) => round(r.steady)).join(', ')} %; elements in the page ${runs[0].elements}; grew most from deck ${WARM} to ${DECKS} (first run): ${listed(grown.slice(0, 6))}`,
      },
    ];
  } finally {
    await server.close();
  }
}
