import { vi } from 'vitest';
import { startApp } from '../../../app/App';
import { TitlesModel } from '../../../app/model/TitlesModel';
import { platform } from '../../../app/platform/Platform';
import { lookup } from '../../../app/registry';
import { CardStore } from '../../../app/store/CardStore';
import type { CardSideIndex } from '../../../app/view/flashcard/FlashCard';
import { FakeHistory } from './fakeHistory';
import { fakePlatform, flush, type FakeFiles, type FakePlatform } from './fakePlatform';

/** A whole app over fake platform parts and a history of its own, fresh for each test. */
export function startTestApp(files: FakeFiles = {}, history = new FakeHistory()): FakePlatform {
  const platform = fakePlatform({ files });
  startApp({ history });
  return platform;
}

export interface CardSpec {
  _id: number;
  aText?: string;
  bText?: string;
  choices?: (string | undefined)[];
  correctChoice?: number | string;
  /** Further deck-file fields, as stored. */
  extra?: Record<string, unknown>;
}

/** Deck-file objects from short specs: four answers, the first right unless said. */
export function deckFile(cards: CardSpec[]): object[] {
  return cards.map((card, index) => {
    const out: Record<string, unknown> = {
      _id: card._id,
      order: String(index + 1),
      aImgUrl: '',
      altAudio: false,
      aText: card.aText ?? `Question ${card._id}?`,
      correctChoice: String(card.correctChoice ?? '1'),
      aLeftJustified: true,
    };
    const choices = card.choices ?? ['Right', 'Wrong one', 'Wrong two', 'Wrong three'];
    choices.forEach((choice, i) => {
      if (choice !== undefined) out[`choice${i + 1}`] = choice;
    });
    if (card.bText !== undefined) out.bText = card.bText;
    return { ...out, ...card.extra };
  });
}

/** A quiz-set node under a title node, as the catalogue would give it. */
export function quizSet(
  fields: Partial<Record<'_id' | 'title' | 'type', string>> = {},
): TitlesModel {
  const root = new TitlesModel();
  const title = TitlesModel.fromJson({ _id: 't-1', title: 'A Play', items: [] })!;
  title.parent = root;
  root.children = [title];
  const set = TitlesModel.fromJson({
    _id: fields._id ?? 'c-1',
    title: fields.title ?? 'Act I, Scene 1',
    numberOfCards: 3,
    leaf: true,
    deckFile: '1.json',
    ...(fields.type === undefined ? {} : { type: fields.type }),
  })!;
  set.parent = title;
  title.children = [set];
  return set;
}

/** Starts a deck on the quiz screen as a quiz-set tap would, after its file has loaded. */
export async function playDeck(
  node: TitlesModel,
  cards: CardSpec[],
  side: CardSideIndex = 0,
): Promise<CardStore> {
  const store = new CardStore();
  lookup('messageBus').fire('titlechanged', node);
  const files = (platform() as FakePlatform).files;
  files[`resources/card_data/${node.deckFile}`] = deckFile(cards);
  store.setSource(`resources/card_data/${node.deckFile}`);
  await store.load();
  await flush();
  const container = lookup('landingPage').showCardContainer();
  container.showDeck(store, side);
  return store;
}

/**
 * Waits until the glossary screen shows its list or its message. The list's library loads on
 * first use: a load still under way when a test ends would build the list after the page is gone.
 */
export async function glossaryShown(): Promise<void> {
  await vi.waitFor(() => {
    if (!document.querySelector('.virtual-list, .glossary-message'))
      throw new Error('no glossary list yet');
  });
}
