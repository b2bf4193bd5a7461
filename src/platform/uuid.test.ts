/*
 * Checks the shape and distinctness of generated ids with and without crypto.randomUUID.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uuid } from './uuid';

/**
 * The fixed 4 is the version; 8, 9, a or b carries the variant bits.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['with crypto.randomUUID', false],
    ['without it (no secure context)', true],
  ])('gives distinct version-4 ids %s', (_name, insecure) => {
    if (insecure) {
      // Bound because getRandomValues throws when called on another object.
      vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    }
    const ids = Array.from({ length: 50 }, () => uuid());
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
