/*
 * Wires the program together at startup: each service, controller, store and the screen stack is
 * created once and put in a registry under a string key, and the classes find each other with
 * lookup instead of through constructor arguments. Controllers are created before the stores and
 * screens they use, so they do their wiring in launch, which runs once everything is registered.
 * Launch follows creation order, and that order matters where two controllers handle one button:
 * CardController's handler on the quiz back button comes before DeckProgressController's, which
 * counts on home being shown already.
 */
import { ApplicationController } from './controller/ApplicationController';
import { BackController } from './controller/BackController';
import { BestScoreController } from './controller/BestScoreController';
import { CardController } from './controller/CardController';
import { DeckProgressController } from './controller/DeckProgressController';
import { HomeController } from './controller/HomeController';
import { ListController } from './controller/ListController';
import { NativeDeviceController } from './controller/NativeDeviceController';
import { ProgressController } from './controller/ProgressController';
import { ReviewController } from './controller/ReviewController';
import { ScoreController } from './controller/ScoreController';
import { SlotMachineController } from './controller/SlotMachineController';
import { StorageNoticeController } from './controller/StorageNoticeController';
import { SoundController } from './controller/SoundController';
import { TitleScoreChangeController } from './controller/TitleScoreChangeController';
import { AppConfig } from './config/AppConfig';
import { replayHeldTap, takeFirstScreen, type AppSettings } from './firstScreen';
import { register } from './registry';
import { FeedbackService } from './service/FeedbackService';
import { ReviewService } from './service/ReviewService';
import { ScoreService } from './service/ScoreService';
import { CardStore } from './store/CardStore';
import { GlossaryStore } from './store/GlossaryStore';
import { CustomDeckCardStore } from './store/CustomDeckCardStore';
import { BestScores } from './store/BestScores';
import { DeckInProgress } from './store/DeckInProgress';
import { ReviewQueue } from './store/ReviewQueue';
import { TitleScores } from './store/TitleScores';
import { TitleStore } from './store/TitleStore';
import { Audio } from './util/Audio';
import { MessageBus } from './util/MessageBus';
import { Random } from './util/Random';
import { CardContainer } from './view/CardContainer';
import { GlossaryPanel } from './view/GlossaryPanel';
import { HelpPanel } from './view/HelpPanel';
import { Home } from './view/Home';
import { InfoPanel } from './view/InfoPanel';
import { LandingPage } from './view/LandingPage';
import { ScorePanel } from './view/ScorePanel';
import { ScrollModal } from './view/ScrollModal';
import { TitleList } from './view/TitleList';
import { platform } from './platform/Platform';

/**
 * Passed on so that a caller can type its settings from here. Without a history setting,
 * BackController falls back to browserHistory().
 */
export type { AppSettings };

/**
 * Builds the whole object graph in the app's fixed order and launches it. The platform must be
 * set first (`setPlatform`) and the registry empty. When `showFirstScreen` has drawn home, its
 * elements become screen 0 as they are.
 */
export function startApp(settings: AppSettings = {}): LandingPage {
  // May hold nothing: the optional chaining below then passes undefined to Home and LandingPage.
  const early = takeFirstScreen();
  // 1. Singletons.
  register('appConfig', new AppConfig(settings));
  // Links controllers that don't call each other: ApplicationController fires deck_completed after
  // the last right answer, and BestScoreController reacts to it.
  register('messageBus', new MessageBus());
  register('random', new Random());
  register('audio', new Audio());
  register('feedbackService', new FeedbackService());
  // Holds the running score that several controllers share: ApplicationController reports answers
  // to it, DeckProgressController saves the deck on its scored event, and BestScoreController
  // reads the totals at the end.
  register('scoreService', new ScoreService());

  // 2. Application controllers.
  const controllers = [
    register('applicationController', new ApplicationController()),
    register('cardController', new CardController()),
    register('homeController', new HomeController()),
    register('listController', new ListController()),
    register('nativeDeviceController', new NativeDeviceController()),
    register('scoreController', new ScoreController()),
    register('slotMachineController', new SlotMachineController()),
    register('titleScoreChangeController', new TitleScoreChangeController()),
    register('bestScoreController', new BestScoreController()),
    register('progressController', new ProgressController()),
    register('soundController', new SoundController()),
    register('storageNoticeController', new StorageNoticeController()),
    register('backController', new BackController(settings.history)),
    register('reviewController', new ReviewController()),
    register('deckProgressController', new DeckProgressController()),
  ];

  // 3. Stores.
  register('cardstore', new CardStore());
  // Must be registered before the launch loop, since HomeController.launch reads its count at once
  // to show or hide the favourites button.
  register('customdeckcardstore', new CustomDeckCardStore());
  register('titlescores', new TitleScores());
  register('bestscores', new BestScores());
  // Its refresh event is where BestScoreController puts the stored best, or null, on each leaf
  // node.
  register('titlestore', new TitleStore());
  register('glossarystore', new GlossaryStore());
  register('reviewqueue', new ReviewQueue());
  // Read during launch too: DeckProgressController labels home's continue button from it. With 3
  // of 10 cards complete the label ends in "(4 of 10)".
  register('deckinprogress', new DeckInProgress());
  // The scheduler works on its queue, so it comes right after it.
  register('reviewService', new ReviewService());

  // 4. The screen stack, screens 0 to 7 in index order.
  const landingPage = register(
    'landingPage',
    new LandingPage(
      {
        home: new Home(early?.home),
        titleList: new TitleList(),
        cardContainer: new CardContainer(),
        scorePanel: new ScorePanel(),
        helpPanel: new HelpPanel(),
        infoPanel: new InfoPanel(),
        glossaryPanel: new GlossaryPanel(),
        scrollModal: new ScrollModal(),
      },
      early?.el,
    ),
  );
  // Home drawn early stays where it is: moved, it would be drawn again.
  if (landingPage.el.parentNode !== platform().root) platform().root.append(landingPage.el);
  // Handlers for home's painted event are attached only in launch, after this call, so
  // HomeController and DeckProgressController also bring home up to date directly there.
  landingPage.syncPainted();

  // 5. Launch steps, in creation order.
  for (const controller of controllers) controller.launch();
  // Has to come last: the buttons get their tap handlers in launch, and a tap replayed sooner
  // would find none of them.
  replayHeldTap();
  return landingPage;
}
