import type { SessionHistory } from '../../../app/platform/history';

/**
 * A session history of one page over a list of entries. Like a browser's, a move is reported
 * later (after pending promise callbacks), and a move past the first entry leaves the page.
 */
export class FakeHistory implements SessionHistory {
  entries: unknown[];
  index: number;
  /** Set once a Back went past the page's first entry. */
  leftThePage = false;
  private listener: ((state: unknown) => void) | null = null;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  /** How deep each entry stands, for reading a test at a glance. */
  get depths(): number[] {
    return this.entries.map((state) => (state as { quorlDepth?: number } | null)?.quorlDepth ?? 0);
  }

  push(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index += 1;
  }

  replace(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.leftThePage = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    void Promise.resolve().then(() => this.listener?.(this.state));
  }

  onPop(listener: (state: unknown) => void): void {
    this.listener = listener;
  }

  /** The browser's Back button. */
  back(): void {
    this.go(-1);
  }
}
