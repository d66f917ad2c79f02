/*
 * Draws 1000 ids from uuid(), matches each against the lower-case version 4 pattern, and uses a
 * Set to show that none repeats.
 */
import { describe, expect, it } from 'vitest';
import { uuid } from '../../../app/platform/ids';

describe('storage ids', () => {
  it('are version 4 UUIDs, none repeated across many draws of random bytes', () => {
    const ids = Array.from({ length: 1000 }, () => uuid());
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
