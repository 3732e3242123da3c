/*
 * Checks the one-time handover of an error text through a storage object: written by one page,
 * read and removed by the next. Small in-memory and throwing stores take the place of session
 * storage, so no case leaves anything behind for another.
 */
import { describe, expect, it } from 'vitest';
import { carryErrorToast, takeCarriedToast } from './carried-toast';

function memoryStore(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const items = new Map<string, string>();
  return {
    // Real storage answers null for a missing key, where a Map gives undefined.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

describe('carried toast', () => {
  it('hands the text to the next page load once', () => {
    const store = memoryStore();
    carryErrorToast(store, 'Only in the desktop app.');
    expect(takeCarriedToast(store)).toBe('Only in the desktop app.');
    expect(takeCarriedToast(store)).toBeNull();
  });

  it('gives nothing for an empty text, and survives a storage that refuses', () => {
    const store = memoryStore();
    // The blank text is stored as it is; the read turns it into null.
    carryErrorToast(store, '  ');
    expect(takeCarriedToast(store)).toBeNull();
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    expect(() => carryErrorToast(refusing, 'x')).not.toThrow();
    expect(takeCarriedToast(refusing)).toBeNull();
    expect(takeCarriedToast(undefined)).toBeNull();
  });
});
