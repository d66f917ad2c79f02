import { Container } from '../platform/Component';
import { platform } from '../platform/Platform';
import { DelayedTask } from '../platform/Timers';
import { ImageView } from '../platform/widgets';
import type { TitlesModel } from '../model/TitlesModel';
import { lookup } from '../registry';

const PASS_MARK = 80;
/** Reels stop this far apart, left to right, timed to the slot-machine sound of about 4 s. */
const REEL_STEP_MS = 900;
const SLOT_COUNT = 4;

/** Whether a slot shows its losing picture: the further right, the higher the score it needs. */
function slotLoses(slotNumber: number, score: number): boolean {
  switch (slotNumber) {
    case 1:
      return score === 0;
    case 2:
      return score < 33.4;
    case 3:
      return score < PASS_MARK;
    default:
      return score < 100;
  }
}

export interface SlotMachineConfig {
  percentScore?: number;
  record: TitlesModel;
}

/**
 * Four reels that stop one after another each time the machine is shown, on a winning or losing
 * picture by score band; the last one starts the score song. Nothing changes once it is off screen.
 */
export class SlotMachine extends Container {
  readonly percentScore: number;
  readonly record: TitlesModel;
  private readonly slots: ImageView[] = [];
  private readonly tasks: DelayedTask[] = [];

  constructor(config: SlotMachineConfig) {
    super({ cls: 'slotpnl', attrs: { role: 'group', 'aria-label': 'Slot machine' } });
    this.percentScore = config.percentScore ?? 0;
    this.record = config.record;
    for (let n = 1; n <= SLOT_COUNT; n += 1) {
      this.slots.push(
        this.add(
          new ImageView({
            cls: 'slotimgstyle',
            src: this.record.getImgPathInitialSlot(n),
            alt: `Reel ${n}`,
            width: 70,
            height: 70,
          }),
        ),
      );
      this.tasks.push(new DelayedTask(platform().timers, () => this.stopReel(n)));
    }
  }

  /** The image of slot 1 to 4. */
  getSlot(slotNumber: number): ImageView {
    return this.slots[slotNumber - 1];
  }

  selectScoreSong(score: number): void {
    lookup('audio').playRandomScoreSong(score >= PASS_MARK);
  }

  /** Restarting a pending reel starts it again from 0 ms. */
  protected override onPainted(): void {
    this.tasks.forEach((task, i) => task.delay(REEL_STEP_MS * (i + 1)));
  }

  protected override onErased(): void {
    for (const task of this.tasks) task.cancel();
  }

  private stopReel(slotNumber: number): void {
    const score = this.percentScore;
    const loses = slotLoses(slotNumber, score);
    const slot = this.getSlot(slotNumber);
    slot.setSrc(
      loses
        ? this.record.getImgPathIncorrectSlot(slotNumber)
        : this.record.getImgPathCorrectFinal(),
    );
    (slot.el as HTMLImageElement).alt = `Reel ${slotNumber}: ${loses ? 'no win' : 'win'}`;
    if (slotNumber === SLOT_COUNT) this.selectScoreSong(score);
  }
}
