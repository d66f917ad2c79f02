// Four times today's content: a copy of the build whose catalogue holds every play four times,
// each copy under new ids (titles, quiz sets, deck files, cards), packed again for the offline
// copy. `node bench/fourfold.js [build] [out]` writes it; the bench's rows time the first book
// tap and stage one of the offline copy on it.
import { cpSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serve } from '../tools/serve.js';
import { writeOfflineCopy } from '../tools/offline/packs.js';
import { firstBookTaps } from './interactions.js';
import { visit } from './network.js';
import { median, NETWORKS, round } from './support.js';

export const COPIES = 4;
/** Added to a quiz set's number, and a million to a card's id, for each copy after the first. */
const SET_STEP = 2000;
const CARD_STEP = 1_000_000;

const CARD_DATA = 'resources/card_data';

/**
 * Writes the fourfold build of `root` into `out` and gives the number of titles.
 * @param {string} root
 * @param {string} out
 */
export async function makeFourfold(root, out) {
  rmSync(out, { recursive: true, force: true });
  cpSync(root, out, { recursive: true });
  const catalogue = JSON.parse(readFileSync(join(root, CARD_DATA, 'Quizzes.json'), 'utf8'));
  const highestTitle = Math.max(...catalogue.map((t) => Number(t._id.slice(2))));
  const highestSet = Math.max(
    ...catalogue.flatMap((t) => t.items.map((s) => Number(s._id.slice(2)))),
  );
  if (highestSet >= SET_STEP) throw new Error(`Set ids reach ${highestSet}: raise SET_STEP`);
  const titles = [...catalogue];
  for (let copy = 1; copy < COPIES; copy += 1) {
    for (const title of catalogue) {
      const items = title.items.map((set) => {
        const number = Number(set._id.slice(2)) + copy * SET_STEP;
        const deck = JSON.parse(readFileSync(join(root, CARD_DATA, set.deckFile), 'utf8'));
        const cards = deck.map((card) => ({ ...card, _id: card._id + copy * CARD_STEP }));
        writeFileSync(join(out, CARD_DATA, `${number}.json`), JSON.stringify(cards));
        return { ...set, _id: `c-${number}`, deckFile: `${number}.json` };
      });
      titles.push({
        ...title,
        _id: `t-${Number(title._id.slice(2)) + copy * highestTitle}`,
        title: `${title.title} (${copy + 1})`,
        items,
      });
    }
  }
  writeFileSync(join(out, CARD_DATA, 'Quizzes.json'), JSON.stringify(titles));
  await writeOfflineCopy(out);
  return titles.length;
}

/** @param {{ browser: import('@playwright/test').Browser, root: string }} bench */
export async function run({ browser, root }) {
  const out = resolve('bench/.tmp/fourfold');
  const titles = await makeFourfold(root, out);
  const decks = readdirSync(join(out, CARD_DATA)).length;
  const server = await serve({ root: out, port: 0 });
  try {
    const taps = await firstBookTaps(browser, server.url, titles);
    const noop = median(taps.map((t) => t.noop));
    const book = median(taps.map((t) => t.book));
    // The proxy's figures repeat to a tenth of a second: one visit gives the figure.
    const first = await visit(browser, server.url, NETWORKS.fast3g, { stageOneOnly: true });
    const catalogueKb = round(readFileSync(join(out, CARD_DATA, 'Quizzes.json')).length / 1000);
    return [
      {
        name: `Book tap → ${titles} rows painted, four times the content, 4x CPU, vs no-op tap`,
        value: round(book),
        unit: 'ms',
        budget: 5,
        ofRatio: true,
        ratio: round(book / noop, 2),
        note: `every play copied under new ids (${titles} titles, ${decks} files in card_data, catalogue ${catalogueKb} KB); runs ${taps.map((t) => round(t.book, 0)).join(', ')} ms; no-op tap ${round(noop)} ms`,
        cause:
          'the tap still gives every node of the catalogue its saved value and a record, sums ' +
          'the card counts and builds a row for every title',
      },
      {
        name: 'Offline-ready, stage one, Fast 3G, four times the content',
        value: round(first.stageOne),
        unit: 's',
        note: `one first visit, ${NETWORKS.fast3g.latencyMs} ms a request, 1.44 Mbps shared; ${round(first.sentAtOne / 1e6, 2)} MB over the line by stage one`,
      },
    ];
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [root = 'dist', out = 'bench/.tmp/fourfold'] = process.argv.slice(2);
  const titles = await makeFourfold(resolve(root), resolve(out));
  console.log(`${titles} titles in ${out}`);
}
