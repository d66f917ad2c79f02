import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { mulberry32 } from '../../tools/lib/prng.js';
import { expect, openApp, test, useFixtureCatalogue } from './support';
import { parseStoredList } from '../../app/platform/persist';

const KEYS = ['a', 'b', 'c', 'd', 'e', '1', '2', '3', '4', '5', 'Space', 'Escape', 'Enter', 'Tab'];
const ANSWER_KEYS = ['1', '2', '3', '4', 'a', 'b', 'c', 'd'];
/**
 * What the monkey does, by screen: it mostly answers on the quiz screen and waits on the score
 * screen, so that it gets to the end of decks and to the note.
 */
const ODDS: Record<
  number | 'other',
  { answer: number; tap: number; key: number; back: number; wheel: number }
> = {
  2: { answer: 0.75, tap: 0.12, key: 0.08, back: 0.01, wheel: 0 },
  3: { answer: 0, tap: 0.3, key: 0.05, back: 0, wheel: 0.1 },
  other: { answer: 0, tap: 0.7, key: 0.1, back: 0.1, wheel: 0.05 },
};
/** Feedback steps run this many times faster, so the monkey gets through decks. */
const TIME_SCALE = 10;

/**
 * The visible screen, and the centres of a control and of a back button the user could tap now
 * (in an open dialog or popup only, when one is up); `pick` in [0, 1) chooses among them.
 */
async function look(page: Page, pick: number) {
  return page.evaluate((pick) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.landing-page > [data-screen]')];
    // The note shows over the score screen: the last one shown is on top.
    const screen = Number(shown.filter((el) => !el.hidden).pop()?.dataset.screen ?? -1);
    const dialog = document.querySelector('dialog[open]');
    const modal = document.querySelector('.modal:not([hidden])');
    const scope: ParentNode = dialog ?? document;
    const centreOf = (selector: string) => {
      const candidates = [...scope.querySelectorAll<HTMLElement>(selector)].filter((el) => {
        if (!el.checkVisibility()) return false;
        if (modal && !modal.contains(el) && !el.classList.contains('modal-mask')) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      const el = candidates[Math.floor(pick * candidates.length)];
      if (!el) return null;
      // A control further down a long screen is scrolled to first, as a user would.
      let box = el.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight) {
        el.scrollIntoView({ block: 'center' });
        box = el.getBoundingClientRect();
      }
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, innerHeight);
      return { x: box.left + box.width / 2, y: (top + bottom) / 2 };
    };
    return {
      screen,
      target: centreOf(
        'button, [role=button], a, input, .flippable, .modal-mask, .scroll-modal-mask',
      ),
      back: centreOf('.back-button, [data-action="toHome"], .modal-mask'),
    };
  }, pick);
}

async function cardsLeftMatchesCarousel(page: Page): Promise<void> {
  // A slide takes the card away only at its end, after the title has counted it.
  const state = await page.evaluate(() => {
    const quiz = document.querySelector('[data-screen="2"]')!;
    const carousel = quiz.querySelector('.card-carousel')!;
    if (carousel.classList.contains('sliding')) return null;
    return {
      title: quiz.querySelector('.titlebar-title')?.textContent ?? '',
      cards: carousel.querySelectorAll(':scope > .flash-card').length,
    };
  });
  if (!state) return;
  const left =
    state.title === '1 Card Left' ? 1 : Number(/^(\d+) Cards Left$/.exec(state.title)?.[1]);
  expect(left, `"${state.title}" with ${state.cards} cards in the carousel`).toBe(state.cards);
}

interface CatalogueNode {
  _id: string;
  numberOfCards?: number;
  items?: CatalogueNode[];
}

/** Card counts by node id, titles summed over their quiz sets. */
function cardCounts(catalogue: CatalogueNode[]): Map<string, number> {
  const counts = new Map<string, number>();
  const walk = (node: CatalogueNode): number => {
    const total = node.items ? node.items.reduce((sum, item) => sum + walk(item), 0) : 0;
    const count = node.items?.length ? total : (node.numberOfCards ?? 0);
    counts.set(node._id, count);
    return count;
  };
  catalogue.forEach(walk);
  return counts;
}

async function expectStoredStateSound(page: Page, catalogue: CatalogueNode[]): Promise<void> {
  const stored = await page.evaluate(() => ({
    scores: localStorage.getItem('titlescores'),
    favourites: localStorage.getItem('customdeckcardstore'),
  }));
  const counts = cardCounts(catalogue);
  const scores: unknown = stored.scores === null ? [] : parseStoredList(stored.scores)?.records;
  expect(Array.isArray(scores)).toBe(true);
  for (const entry of scores as { _id: string; numberOfCorrectCards: number | null }[]) {
    expect(typeof entry._id).toBe('string');
    if (entry.numberOfCorrectCards === null) continue;
    expect(Number.isInteger(entry.numberOfCorrectCards)).toBe(true);
    expect(entry.numberOfCorrectCards, `score of ${entry._id}`).toBeGreaterThanOrEqual(0);
    expect(entry.numberOfCorrectCards, `score of ${entry._id}`).toBeLessThanOrEqual(
      counts.get(entry._id) ?? Infinity,
    );
  }
  if (stored.favourites !== null)
    expect(Array.isArray(parseStoredList(stored.favourites)?.records)).toBe(true);
}

/**
 * Random taps, keys and back buttons for a while, checking the quiz screen's count as it goes;
 * the `errors` fixture fails the test on any uncaught error or console error.
 */
async function monkey(page: Page, seed: number, steps: number): Promise<Set<number>> {
  const random = mulberry32(seed);
  const seen = new Set<number>();
  const stepsOn = new Map<number, number>();
  await page.addInitScript((scale) => {
    const original = window.setTimeout;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) =>
      original(fn, typeof ms === 'number' ? ms / scale : ms, ...args)) as typeof setTimeout;
  }, TIME_SCALE);
  await openApp(page);
  for (let step = 0; step < steps; step += 1) {
    const roll = random();
    const { screen, target, back } = await look(page, random());
    seen.add(screen);
    stepsOn.set(screen, (stepsOn.get(screen) ?? 0) + 1);
    const odds = ODDS[screen] ?? ODDS.other;
    let bound = odds.answer;
    if (roll < bound) {
      await page.keyboard.press(ANSWER_KEYS[Math.floor(random() * ANSWER_KEYS.length)]);
    } else if (roll < (bound += odds.tap)) {
      if (target) await page.mouse.click(target.x, target.y);
    } else if (roll < (bound += odds.key)) {
      await page.keyboard.press(KEYS[Math.floor(random() * KEYS.length)]);
    } else if (roll < (bound += odds.back)) {
      if (back) await page.mouse.click(back.x, back.y);
    } else if (roll < bound + odds.wheel) {
      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, (random() - 0.3) * 800);
    } else {
      // Long enough for feedback, slides and the score display to move on.
      await page.waitForTimeout(100 + random() * 600);
    }
    await page.waitForTimeout(random() * 20);
    if (step % 25 === 0 && screen === 2) await cardsLeftMatchesCarousel(page);
  }
  await page.waitForTimeout(1500);
  await cardsLeftMatchesCarousel(page);
  test.info().annotations.push({
    type: 'steps per screen',
    description: [...stepsOn].map(([screen, count]) => `${screen}: ${count}`).join(', '),
  });
  return seen;
}

const shipped = JSON.parse(
  readFileSync('resources/card_data/Quizzes.json', 'utf8'),
) as CatalogueNode[];
const withGlossary = JSON.parse(
  readFileSync('test/fixtures/e2e/monkey/Quizzes.json', 'utf8'),
) as CatalogueNode[];

test.describe('monkey', () => {
  test.describe.configure({ timeout: 150_000 });

  for (const seed of [1, 2]) {
    test(`seed ${seed}: random play over the shipped catalogue breaks nothing`, async ({
      page,
      errors: _,
    }) => {
      const seen = await monkey(page, seed, 1200);
      await expectStoredStateSound(page, shipped);
      expect([...seen]).toEqual(expect.arrayContaining([0, 1, 2]));
    });
  }

  test('seed 3: random play over a title with a glossary and streak lines breaks nothing', async ({
    page,
    errors: _,
  }) => {
    await useFixtureCatalogue(page, 'monkey');
    const seen = await monkey(page, 3, 1500);
    await expectStoredStateSound(page, withGlossary);
    expect([...seen]).toEqual(expect.arrayContaining([0, 1, 2, 4, 5, 6]));
  });
});
