/*
 * Checks two small utilities: the order in which a MessageBus calls its listeners, also when one
 * firing starts inside another, and how Random maps a draw from [0, 1) onto an inclusive range of
 * integers. Each bus test builds its own bus, so no listener carries over. The random tests
 * replace the source of draws with a constant, which makes every result exact instead of
 * statistical.
 */
import { describe, expect, it } from 'vitest';
import { MessageBus } from '../../../app/util/MessageBus';
import { Random } from '../../../app/util/Random';

describe('message bus', () => {
  it('calls listeners in registration order, and a nested firing runs to its end first', () => {
    const bus = new MessageBus();
    const calls: string[] = [];
    bus.on('showcustomdeck', () => {
      calls.push('home: showcustomdeck');
      // Fired from inside a listener: both info listeners must finish before this call returns,
      // and the second showcustomdeck listener still waits for the first to return.
      bus.fire('showinfo', 'nested');
      calls.push('home: after nested');
    });
    bus.on('showinfo', (info) => calls.push(`info 1: ${info}`));
    bus.on('showinfo', (info) => calls.push(`info 2: ${info}`));
    bus.on('showcustomdeck', () => calls.push('score: showcustomdeck'));
    bus.fire('showcustomdeck');
    expect(calls).toEqual([
      'home: showcustomdeck',
      'info 1: nested',
      'info 2: nested',
      'home: after nested',
      'score: showcustomdeck',
    ]);
  });

  it('does nothing when an event has no listener', () => {
    const bus = new MessageBus();
    expect(() => bus.fire('deck_completed')).not.toThrow();
    expect(bus.hasListeners('deck_completed')).toBe(false);
  });

  it('passes the one payload to every listener', () => {
    const bus = new MessageBus();
    const seen: string[] = [];
    bus.on('languageselected', (language) => seen.push(language));
    bus.on('languageselected', (language) => seen.push(language.toUpperCase()));
    bus.fire('languageselected', 'Quizzes');
    expect(seen).toEqual(['Quizzes', 'QUIZZES']);
  });
});

describe('random', () => {
  const fixed = (u: number) => new Random(() => u);

  it.each([
    [1, 1, [0, 0.5, 0.999999], 1],
    [0, 0, [0, 0.5, 0.999999], 0],
  ])('(%i, %i) always gives %i', (min, max, draws, expected) => {
    for (const u of draws) expect(fixed(u).getRandomIntInRange(min, max)).toBe(expected);
  });

  it('reaches every value of (1, 20), each over an equal share of [0, 1)', () => {
    const counts = new Map<number, number>();
    for (let k = 0; k < 2000; k += 1) {
      const value = fixed(k / 2000).getRandomIntInRange(1, 20);
      counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // 2000 evenly spaced draws over 20 values leave 2000 / 20 = 100 for each, so the set of counts
    // shrinks to the single number 100.
    expect(new Set(counts.values())).toEqual(new Set([100]));
  });
});
