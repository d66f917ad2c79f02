// Times of the content tools (`content:build`, `content:check`) on today's content and on more
// of it. They run on copies under bench/.tmp, never on the worktree's own content/ and resources/:
// the build rewrites both.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { COPIES } from './fourfold.js';
import { round } from './support.js';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const CORPUS = resolve(REPO, process.env.QUORL_CORPUS ?? '../shared/corpus/plays');
const TMP = join(REPO, 'bench/.tmp/content');
/** Set numbers from this one up are the study sets'; the scene sets' numbers stay below it. */
const STUDY_SETS_FROM = 1001;

/**
 * The name of the copy `n` (from 2) of a play. The copies sort after every play of the corpus,
 * so that the plays keep their places in the list, which their ids derive from.
 */
export const copySlug = (slug, n) => `x-copy-${n}-${slug}`;
export const copyTitle = (title, n) => `${title} (${n})`;

/** The plays of the corpus by slug, in the order the content tools read them. */
export function corpusSlugs(corpus = CORPUS) {
  return readdirSync(corpus)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length))
    .sort();
}

/**
 * A copy of the content tools' world in `dir` (the tools, content/, resources/ and the corpus
 * in corpus/), with each play in `extra` (slug → number of copies besides itself) copied under
 * new slugs and titles. The copies have no set numbers yet: the build gives them new ones, as it
 * would to new plays.
 * @param {string} dir
 * @param {Map<string, number>} extra
 */
export function makeContentCopy(dir, extra = new Map()) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const part of ['tools', 'content', 'resources', 'package.json'])
    cpSync(join(REPO, part), join(dir, part), { recursive: true });
  const corpus = join(dir, 'corpus');
  cpSync(CORPUS, corpus, { recursive: true, dereference: true });
  const content = join(dir, 'content');
  const speakersFile = join(content, 'speakers.json');
  const speakers = JSON.parse(readFileSync(speakersFile, 'utf8'));
  const famous = readFileSync(join(content, 'famous.txt'), 'utf8');
  const famousAdded = [];
  const titles = join(content, 'titles');
  const audio = join(dir, 'resources/common_audio');
  const codes = new Set(
    readdirSync(titles)
      .filter((f) => f.endsWith('.txt'))
      .map((f) => personaCode(readFileSync(join(titles, f), 'utf8'))),
  );
  let next = 0;
  /** A clip code of three letters or digits that no play uses. */
  const newCode = () => {
    for (;;) {
      const code = `Z${(next++).toString(36).toUpperCase().padStart(2, '0')}`;
      if (!codes.has(code)) return (codes.add(code), code);
    }
  };
  for (const [slug, copies] of extra) {
    const play = JSON.parse(readFileSync(join(CORPUS, `${slug}.json`), 'utf8'));
    const passages = famousSection(famous, slug);
    for (let n = 2; n <= copies + 1; n += 1) {
      const to = copySlug(slug, n);
      writeFileSync(
        join(corpus, `${to}.json`),
        JSON.stringify({ ...play, title: copyTitle(play.title, n) }),
      );
      // Each title speaks its lines from clips of its own code: the copy's are the play's own.
      const persona = readFileSync(join(titles, `${slug}.txt`), 'utf8');
      const from = personaCode(persona);
      const code = newCode();
      writeFileSync(join(titles, `${to}.txt`), persona.replace(/^code\s+\S+/m, `code ${code}`));
      for (const clip of readdirSync(audio).filter((f) => f.startsWith(`${from}-`)))
        cpSync(join(audio, clip), join(audio, `${code}${clip.slice(from.length)}`));
      const study = join(content, 'study', slug);
      if (existsSync(study)) cpSync(study, join(content, 'study', to), { recursive: true });
      if (speakers[slug]) speakers[to] = speakers[slug];
      if (passages) famousAdded.push(`[${to}]\n${passages}`);
    }
  }
  writeFileSync(speakersFile, JSON.stringify(speakers, null, 2));
  writeFileSync(join(content, 'famous.txt'), [famous.trimEnd(), ...famousAdded, ''].join('\n\n'));
  return { dir, corpus };
}

/** @param {string} persona */
const personaCode = (persona) => /^code\s+(\S+)/m.exec(persona)?.[1] ?? '';

/**
 * Lays out the pictures of the catalogue built in `dir`: a title's folder is its place in the
 * catalogue, so the copies move the plays after them; each title gets its play's pictures.
 * @param {string} dir
 */
function placePictures(dir) {
  const committed = join(REPO, 'resources/images');
  const folderOf = new Map(
    JSON.parse(readFileSync(join(REPO, 'resources/card_data/Quizzes.json'), 'utf8')).map(
      (/** @type {any} */ t) => [t.title, t.titleFolder],
    ),
  );
  const images = join(dir, 'resources/images');
  rmSync(images, { recursive: true, force: true });
  const quizzes = JSON.parse(readFileSync(join(dir, 'resources/card_data/Quizzes.json'), 'utf8'));
  for (const t of quizzes) {
    const from = folderOf.get(t.title.replace(/ \(\d+\)$/, ''));
    if (!from) continue;
    const to = join(images, t.titleFolder);
    mkdirSync(to, { recursive: true });
    for (const file of readdirSync(join(committed, from)))
      cpSync(
        join(committed, from, file),
        join(to, file.replace(new RegExp(`^${from}(?=[._])`), t.titleFolder)),
      );
  }
}

/** The lines under `[slug]` in famous.txt, up to the next heading. */
function famousSection(text, slug) {
  const at = text.indexOf(`[${slug}]\n`);
  if (at < 0) return '';
  const body = text.slice(at + slug.length + 3);
  const end = body.search(/^\[/m);
  return (end < 0 ? body : body.slice(0, end)).trim();
}

/**
 * The scene sets each play holds today, by slug, and the set numbers still free below the study
 * sets', from the committed catalogue and the ledger of set numbers.
 */
export function numbering(repo = REPO) {
  const ledger = JSON.parse(readFileSync(join(repo, 'content/set-ids.json'), 'utf8'));
  const quizzes = JSON.parse(readFileSync(join(repo, 'resources/card_data/Quizzes.json'), 'utf8'));
  const slugOf = new Map(Object.entries(ledger.plays).map(([slug, p]) => [p.title, slug]));
  /** @type {Map<string, number>} */
  const sets = new Map();
  for (const title of quizzes) {
    const slug = slugOf.get(title.title);
    if (!slug) continue;
    const numbered = title.items.filter((s) => Number(s._id.slice(2)) < STUDY_SETS_FROM);
    sets.set(slug, numbered.length);
  }
  return { sets, free: STUDY_SETS_FROM - 1 - ledger.highest, highest: ledger.highest };
}

/**
 * The plays to copy once each, in the corpus order, for the most content the set numbers hold:
 * a play whose sets would not fit is passed over for a smaller one after it.
 * @param {string[]} slugs
 * @param {Map<string, number>} sets
 * @param {number} free
 */
export function mostThatFits(slugs, sets, free) {
  /** @type {Map<string, number>} */
  const chosen = new Map();
  let left = free;
  for (const slug of slugs) {
    const need = sets.get(slug) ?? Infinity;
    if (need > left) continue;
    chosen.set(slug, 1);
    left -= need;
  }
  return { chosen, used: free - left };
}

/**
 * Runs a content tool in the copy `dir` and gives its wall time in seconds, with what it said,
 * or why it failed. `done` tells that it ran to its end: a check that lists problems has.
 * @param {string} dir
 * @param {string} corpus
 * @param {'build' | 'check'} tool
 */
function timeTool(dir, corpus, tool) {
  const started = performance.now();
  try {
    const out = execFileSync(process.execPath, [join(dir, `tools/content/${tool}.js`)], {
      cwd: dir,
      env: { ...process.env, QUORL_CORPUS: corpus },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    return {
      seconds: (performance.now() - started) / 1000,
      ok: true,
      done: true,
      said: out.trim(),
    };
  } catch (error) {
    const e = /** @type {{ stderr?: string, stdout?: string }} */ (error);
    const lines = `${e.stderr ?? ''}`.split('\n').filter((line) => line.trim());
    // A thrown error's message, else the first problems the check lists.
    const message =
      lines.find((line) => /^\w*Error\b/.test(line)) ??
      (lines.slice(0, 3).join(' ').replace(/\s+/g, ' ') || String(error));
    const done = lines.some((line) => /^\d+ problems; the first ones:/.test(line));
    return { seconds: (performance.now() - started) / 1000, ok: false, done, said: message.trim() };
  }
}

/** The number of cards the build said it wrote. */
const cardsWritten = (said) => Number(/\((\d+) cards\)/.exec(said)?.[1] ?? NaN);

/**
 * Builds, then checks, the content in a copy made with `extra`.
 * @param {string} name
 * @param {Map<string, number>} extra
 */
function buildAndCheck(name, extra) {
  const { dir, corpus } = makeContentCopy(join(TMP, name), extra);
  const build = timeTool(dir, corpus, 'build');
  if (build.ok) placePictures(dir);
  const check = build.ok ? timeTool(dir, corpus, 'check') : null;
  const quizzes = join(dir, 'resources/card_data/Quizzes.json');
  const same =
    build.ok &&
    readFileSync(quizzes, 'utf8') ===
      readFileSync(join(REPO, 'resources/card_data/Quizzes.json'), 'utf8');
  rmSync(dir, { recursive: true, force: true });
  return { build, check, cards: cardsWritten(build.said), same };
}

/** @typedef {{ seconds: number, ok: boolean, done: boolean, said: string }} Timed */

/**
 * A row of a tool's time: the time when it ran to its end, what it found when that was not a
 * pass, and why it stopped when it did not end.
 * @param {string} name
 * @param {Timed | null} timed null when it was not run
 * @param {string} note
 */
function timeRow(name, timed, note) {
  if (!timed)
    return { name, value: 'not run', unit: '', note: `${note}; the build before it failed` };
  const said = timed.ok
    ? ''
    : timed.done
      ? `; it found: ${timed.said}`
      : `; it stopped: ${timed.said}`;
  return {
    name,
    value: timed.done ? round(timed.seconds) : 'fails',
    unit: timed.done ? 's' : '',
    note: `${note}${said}`,
  };
}

export async function run() {
  const slugs = corpusSlugs();
  const plays = slugs.length;
  const { sets, free, highest } = numbering();
  const scenes = [...sets.values()].reduce((a, b) => a + b, 0);
  const env =
    "one run each, on a copy of content/, resources/ and the corpus; the wall time of the tool's process, on a machine other engineers share";

  const today = buildAndCheck('today', new Map());
  const fourfold = buildAndCheck('fourfold', new Map(slugs.map((s) => [s, COPIES - 1])));
  const { chosen, used } = mostThatFits(slugs, sets, free);
  const most = buildAndCheck('most', chosen);
  const mostPlays = plays + chosen.size;
  const limit = `scene-set numbers stay below ${STUDY_SETS_FROM} (the study sets' numbers start there, and every card id derives from its set's number and place), ${highest} of them given today to ${plays} plays' ${scenes} sets; ${free} are left, enough for ${chosen.size} plays more (${used} sets), not the ${plays * (COPIES - 1)} of four times the content (about ${(COPIES - 1) * scenes} sets)`;
  return [
    timeRow(
      `content:build, today's content (${plays} plays)`,
      today.build,
      `${env}; ${today.cards} cards written${today.same ? ', the catalogue the same as the committed one' : ''}`,
    ),
    timeRow(
      `content:check, today's content (${plays} plays)`,
      today.check,
      `${env}; on the copy's rebuilt resources`,
    ),
    {
      name: `content:build, four times the content (${plays * COPIES} plays)`,
      value: fourfold.build.ok ? 'builds' : 'fails',
      unit: '',
      budget: 'builds',
      note: fourfold.build.ok
        ? `${round(fourfold.build.seconds)} s, ${fourfold.cards} cards; content:check ${fourfold.check?.done ? `${round(fourfold.check.seconds)} s` : 'did not end'}`
        : `every play copied three times under new names; the build stops after ${round(fourfold.build.seconds)} s: ${fourfold.build.said}; ${limit}`,
      cause: `the numbering holds no more: ${limit}. Raising that bound alone would not do: the card ids of the scene sets derive from their set numbers (generated cards below 200,000, so set numbers below 1500; written scene cards below 600,000, so below 2000), while the study sets' ids, from the play's place in the list, hold 200 plays. Four times the content needs new ranges for the scene sets and their cards that leave today's ids where they are, since saved scores, favourites and the review queue point at them`,
    },
    timeRow(
      `content:build, ${mostPlays} plays, the most the set numbering holds`,
      most.build,
      `${env}; ${chosen.size} plays copied once each under new names (the first in the corpus order whose sets fit), ${used} more scene sets, ${most.cards} cards written (${round(most.cards / today.cards, 2)}× today's); four times the content does not fit (row above)`,
    ),
    timeRow(
      `content:check, ${mostPlays} plays, the most the set numbering holds`,
      most.check,
      `${env}; on the copy's rebuilt resources; the copies' generated cards are drawn afresh (the build seeds its draws with the play's name), so the check judges decks of their own`,
    ),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const row of await run()) console.log(row);
}
