/*
 * Runs deleteNamedFiles against a Map keyed by tenant and name, and compares both its message and
 * the keys left in the Map.
 */
import { describe, expect, it } from 'vitest';
import { deleteNamedFiles } from './file-deletions';
import type { HandlerContext } from './registry';

const texts = { deleted: 'Picture deleted', missing: 'Picture not found' };
/**
 * The header carries tenant 2 by default, so the case with tenantId 4 in its body shows that the
 * body's tenant wins over the header's.
 */
const request = (body: Record<string, unknown>, tenant = '2') =>
  ({ body, headers: { 'x-lims-tenant-id': tenant } }) as unknown as HandlerContext;

describe('deleting stored files by name', () => {
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['its own tenant', { fileNames: ['a.png'] }, 'Picture deleted', ['3/a.png', '2/b.png']],
    [
      "the named tenant's only",
      { fileNames: ['a.png'], tenantId: 4 },
      'Picture not found',
      ['2/a.png', '3/a.png', '2/b.png'],
    ],
    ['no path', { fileNames: ['../3/a.png'] }, 'Invalid file name', ['2/a.png', '3/a.png', '2/b.png']],
    ['no empty list', { fileNames: [] }, 'No file names given', ['2/a.png', '3/a.png', '2/b.png']],
  ])('deletes the files of %s, and refuses what names none', (_case, body, message, left) => {
    // Tenants 2 and 3 both hold an a.png, so a deletion under the wrong tenant shows in the keys
    // left.
    const files = new Map([
      ['2/a.png', 1],
      ['3/a.png', 1],
      ['2/b.png', 1],
    ]);
    expect(deleteNamedFiles(request(body), files, texts).message).toBe(message);
    expect([...files.keys()]).toEqual(left);
  });
});
