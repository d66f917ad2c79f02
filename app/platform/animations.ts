import type { Timers } from './Timers';

export type SlideDirection = 'left' | 'right';

/** The two animations the app relies on; each reports its end. */
export interface Animations {
  /**
   * Slides `outgoing` out to the left while `incoming` comes in from the right; to the right,
   * the other way round (going back).
   */
  slide(
    outgoing: HTMLElement,
    incoming: HTMLElement,
    done: () => void,
    direction?: SlideDirection,
  ): void;
  /** Turns `el` over: `midway` swaps the faces when the card is edge-on, `done` ends it. */
  flip(el: HTMLElement, midway: () => void, done: () => void): void;
}

export const SLIDE_MS = 280;
export const FLIP_MS = 420;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Web Animations; with reduced motion they are near-instant but still report their end. */
export function browserAnimations(timers: Timers): Animations {
  const run = (el: HTMLElement, frames: Keyframe[], ms: number, done: () => void): void => {
    if (typeof el.animate !== 'function' || reducedMotion()) {
      timers.after(reducedMotion() ? 1 : ms, done);
      return;
    }
    const animation = el.animate(frames, { duration: ms, easing: 'ease-in-out' });
    let ended = false;
    const finish = (): void => {
      if (ended) return;
      ended = true;
      done();
    };
    animation.onfinish = finish;
    animation.oncancel = finish;
  };
  return {
    slide(outgoing, incoming, done, direction = 'left') {
      const away = direction === 'left' ? '-100%' : '100%';
      const from = direction === 'left' ? '100%' : '-100%';
      let left = 2;
      const one = (): void => {
        left -= 1;
        if (left === 0) done();
      };
      run(
        outgoing,
        [{ transform: 'translateX(0)' }, { transform: `translateX(${away})` }],
        SLIDE_MS,
        one,
      );
      run(
        incoming,
        [{ transform: `translateX(${from})` }, { transform: 'translateX(0)' }],
        SLIDE_MS,
        one,
      );
    },
    flip(el, midway, done) {
      run(el, [{ transform: 'rotateY(0)' }, { transform: 'rotateY(90deg)' }], FLIP_MS / 2, () => {
        midway();
        run(el, [{ transform: 'rotateY(-90deg)' }, { transform: 'rotateY(0)' }], FLIP_MS / 2, done);
      });
    },
  };
}

/** Animations that only take time on the platform timers: for tests under fake timers. */
export function timerAnimations(timers: Timers): Animations {
  return {
    slide: (_out, _in, done) => void timers.after(SLIDE_MS, done),
    flip: (_el, midway, done) =>
      void timers.after(FLIP_MS / 2, () => {
        midway();
        timers.after(FLIP_MS / 2, done);
      }),
  };
}
