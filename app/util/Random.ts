import { platform } from '../platform/Platform';

export class Random {
  constructor(private readonly uniform: () => number = () => platform().random()) {}

  /** A uniform whole number from min to max, both included. */
  getRandomIntInRange(min: number, max: number): number {
    return Math.floor(this.uniform() * (max - min + 1)) + min;
  }
}

declare module '../registry' {
  interface Singletons {
    random: Random;
  }
}
