/*
 * Checks the two lookups behind a test group's page, first the group by its name and then the
 * items related to it, over HTTP for tenant 2.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson } from '../test-harness';

describe('test group page lookups of the development server', () => {
  const api = devApiForTests();

  // The body is spread last, so a test can override the default id and tenantId.
  const post = async (endpoint: string, body: Record<string, unknown>) =>
    (
      await postJson<{ success: boolean; data: Record<string, unknown>[] }>(api, endpoint, {
        id: null,
        tenantId: 2,
        ...body,
      })
    ).answer;

  it('finds a group by its name in any case and with blanks around it, and lists its items', async () => {
    const group = await post('public/test-groups', { action: 'getTestGroupByName', name: '  haematology ' });
    // Both names are trimmed and lowercased for the match, but the answer keeps the stored
    // spelling.
    expect(group.data.map((g) => g['name'])).toEqual(['Haematology']);
    const related = await post('public/test-page-details', {
      action: 'getAllRelatedDataByTypeName',
      name: 'Haematology',
    });
    expect(related.data.length).toBeGreaterThan(0);
    // An unknown name is an empty list, not a failure.
    expect((await post('public/test-groups', { action: 'getTestGroupByName', name: 'Nothing' })).data).toEqual([]);
    expect(
      (await post('public/test-page-details', { action: 'getAllRelatedDataByTypeName', name: 'Nothing' })).data,
    ).toEqual([]);
  });
});
