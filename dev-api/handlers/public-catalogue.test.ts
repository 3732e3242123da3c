/*
 * Queries the public catalogue of a development server without a session. The tests only read, so
 * they share one server and need no reset. They cover a laboratory's own list, the marketplace
 * list narrowed by pin code, and the search.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson } from '../test-harness';

describe('public catalogue of the development server', () => {
  const api = devApiForTests();

  const post = async (body: Record<string, unknown>) => {
    return (
      await postJson<{ success: boolean; data: Record<string, unknown>[] }>(api, 'public/test-groups/details', body)
    ).answer;
  };
  // Reduces the rows to their distinct tenant ids, sorted so that the order of the rows does not
  // matter.
  const owners = (rows: Record<string, unknown>[]) => [...new Set(rows.map((r) => r['tenantId']))].sort();

  it("lists a laboratory's own items with what the listing reads", async () => {
    const answer = await post({ action: 'getAllTestGroupsWithDetails', tenantId: 2 });
    expect(answer.success).toBe(true);
    expect(answer.data.length).toBeGreaterThan(25);
    expect(owners(answer.data)).toEqual([2]);
    // Checks that the keys are present, not their values, and allows further keys.
    expect(Object.keys(answer.data[0] ?? {})).toEqual(
      expect.arrayContaining([
        'bookingCount',
        'genderId',
        'ageGroup',
        'brandId',
        'brandName',
        'fasting',
        'Mappings',
        'tests',
        'tenantShortName',
      ]),
    );
  });

  // An undefined pin code drops out of the JSON body, so the first case sends none. A pin nobody
  // serves must give an empty list, not fall back to the full one.
  it.each([
    ['no pin code', undefined, [3, 4]],
    ['a pin only laboratory 3 serves', '411001', [3]],
    ['a pin 3 and 4 serve', '400001', [3, 4]],
    ['a pin nobody serves', '110001', []],
  ])('narrows the marketplace by %s', async (_case, pincode, expected) => {
    const answer = await post({ action: 'getAllTestGroupsWithDetails', tenantId: 1, pincode });
    expect(owners(answer.data)).toEqual(expected);
  });

  it('scores a search and refuses a request without a tenant', async () => {
    const answer = await post({ action: 'getTestsBySearchName', tenantId: 2, name: 'thyroid' });
    expect(answer.data.length).toBeGreaterThan(0);
    // Rows that score zero are left out of the answer, not sent at the end.
    expect(answer.data.every((r) => Number(r['relevance_score']) > 0)).toBe(true);
    expect((await post({ action: 'getAllTestGroupsWithDetails' })).success).toBe(false);
  });
});
