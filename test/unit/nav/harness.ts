/*
 * Builds the navigation part of the app for tests, over fake files, and gives them the lookups
 * they tap through. buildApp installs the fake platform, fills the registry, puts the landing page
 * in the fake root and launches the two controllers. After that openCatalogue brings up the title
 * list, and navList, rows and row read whatever list and level are in place at the moment of the
 * call. Fetch them again after a tap rather than keeping the result, because lists and rows come
 * and go.
 */
import { AppConfig } from '../../../app/config/AppConfig';
import { HomeController } from '../../../app/controller/HomeController';
import { ListController } from '../../../app/controller/ListController';
import { Container } from '../../../app/platform/Component';
import { register } from '../../../app/registry';
import { CustomDeckCardStore } from '../../../app/store/CustomDeckCardStore';
import { GlossaryStore } from '../../../app/store/GlossaryStore';
import { TitleStore } from '../../../app/store/TitleStore';
import { MessageBus } from '../../../app/util/MessageBus';
import { GlossaryPanel } from '../../../app/view/GlossaryPanel';
import { HelpPanel } from '../../../app/view/HelpPanel';
import { Home } from '../../../app/view/Home';
import { InfoPanel } from '../../../app/view/InfoPanel';
import { LandingPage } from '../../../app/view/LandingPage';
import { TitleList } from '../../../app/view/TitleList';
import { fakePlatform, flush, type FakeFiles } from '../support/fakePlatform';

/**
 * The default of 14 cards matters to the tests: with the 10 of Hamlet's second set it gives the 24
 * questions they expect on the title's row.
 */
const quizSet = (id: number, title: string, numberOfCards = 14) => ({
  _id: `c-${id}`,
  numberOfCards,
  type: 'multiple-choice',
  title,
  subTitle: '',
  leaf: true,
  deckFile: `${id}.json`,
});

/**
 * items is spread last, so extra may replace the fixed fields above it but not the children.
 */
const title = (id: number, name: string, extra: object, items: object[]) => ({
  _id: `t-${id}`,
  title: name,
  subTitle: '',
  positiveResult: ['<p>Well done.</p>'],
  negativeResult: ['<p>Try again.</p>'],
  ...extra,
  items,
});

/** Three titles: one plain, one with a glossary and side labels, one with groups four deep. */
export const CATALOGUE = [
  title(1, 'Hamlet', { titleFolder: '1', info: '<p>About <b>Hamlet</b></p>' }, [
    quizSet(1, 'Act 1, Scene 1'),
    quizSet(2, 'Act 1, Scene 2', 10),
  ]),
  title(2, 'King Lear', { labelA: 'Question', labelB: '', glossary: 'lear' }, [
    quizSet(3, 'Act 1, Scene 1'),
  ]),
  title(3, 'The Tempest', { labelA: 'Front', labelB: 'Back' }, [
    {
      _id: 'g-1',
      title: 'Part one',
      subTitle: '',
      items: [
        {
          _id: 'g-2',
          title: 'Section',
          subTitle: '',
          items: [{ _id: 'g-3', title: 'Piece', subTitle: '', items: [quizSet(4, 'Deep set')] }],
        },
      ],
    },
  ]),
];

/**
 * The order values run 3, 1, 2 down the list, so entries sorted by them (la casa, école, banana)
 * differ from entries kept as read.
 */
export const GLOSSARY = {
  items: [
    { languageA: 'banana', languageB: 'a fruit', order: 3 },
    { languageA: 'la casa', languageB: 'the house', order: 1 },
    { languageA: 'école', languageB: 'school', order: 2 },
  ],
};

/** The navigation part of the app over fake files, launched, with screen 0 showing. */
export function buildApp(files: FakeFiles = {}) {
  // The caller's files are spread last, so one under the same path replaces the default, as a test
  // does to supply a broken catalogue.
  const fake = fakePlatform({
    files: {
      'resources/card_data/Quizzes.json': CATALOGUE,
      'resources/card_data/lear.json': GLOSSARY,
      ...files,
    },
  });
  // The config, bus and stores are registered before the screens and controllers are built, so
  // whatever looks them up during construction finds them.
  register('appConfig', new AppConfig());
  const bus = register('messageBus', new MessageBus());
  const titleStore = register('titlestore', new TitleStore());
  const glossaryStore = register('glossarystore', new GlossaryStore());
  register('customdeckcardstore', new CustomDeckCardStore());
  // Screens of other parts of the app are stand-ins here.
  const standIn = () => new Container({ tag: 'section' }) as never;
  // Each standIn call makes its own element, so the three slots do not share one.
  const landingPage = register(
    'landingPage',
    new LandingPage({
      home: new Home(),
      titleList: new TitleList(),
      cardContainer: standIn(),
      scorePanel: standIn(),
      helpPanel: new HelpPanel(),
      infoPanel: new InfoPanel(),
      glossaryPanel: new GlossaryPanel(),
      scrollModal: standIn(),
    }),
  );
  fake.root.append(landingPage.el);
  landingPage.syncPainted();
  // Both controllers are registered before either is launched, so a launch can reach the other
  // one.
  const homeController = register('homeController', new HomeController());
  const listController = register('listController', new ListController());
  homeController.launch();
  listController.launch();
  return { fake, bus, titleStore, glossaryStore, landingPage, homeController, listController };
}

export type App = ReturnType<typeof buildApp>;

/** Taps the catalogue button and waits for the list. */
export async function openCatalogue(app: App): Promise<void> {
  // The click gives back no promise, so flush lets the pending work settle before the caller looks
  // for rows.
  app.landingPage.screens.home.catalogueButton.el.click();
  await flush();
}

/**
 * Throws once the list has been taken off its screen, as happens after going home.
 */
export function navList(app: App) {
  const list = app.landingPage.screens.titleList.getItems()[0];
  if (!list) throw new Error('no title list');
  return list as import('../../../app/view/NavigationNestedList').NavigationNestedList;
}

/** The row buttons of the level on show. */
export function rows(app: App): HTMLButtonElement[] {
  // Only the active level is searched, so rows of the levels above are left out. The result is a
  // snapshot.
  return [
    ...navList(app).getActiveList().el.querySelectorAll<HTMLButtonElement>('.nested-list-item'),
  ];
}

/**
 * Compares the title element alone, since the row's whole text also holds the card count. A
 * missing row throws here, not later at the tap.
 */
export function row(app: App, text: string): HTMLButtonElement {
  const found = rows(app).find((r) => r.querySelector('.nav-row-title')?.textContent === text);
  if (!found) throw new Error(`no row "${text}"`);
  return found;
}
