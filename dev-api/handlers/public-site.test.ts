/*
 * Checks the public search suggestions and the test-group menu through real HTTP calls to the
 * development server. The suggestion tests share one small fetch helper, while the menu test posts
 * its own action body. The expected tenants, names and counts rest on the seeded catalogue, so a
 * change to the seed can fail these tests without any change to the handlers.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';

describe('public site answers of the development server', () => {
  const api = devApiForTests();

  // Takes the raw query string, so the caller encodes it, as in "lipid%20profile", and can leave
  // tenantId out.
  const suggest = async (query: string) =>
    (await (await fetch(`${api.apiUrl}/public/search-suggestions?${query}`)).json()) as {
      success: boolean;
      data: Record<string, unknown>[];
    };

  it('suggests items of the tenant by name, best first, with the fields the search bar reads', async () => {
    const answer = await suggest('q=thyro&tenantId=2');
    expect(answer.success).toBe(true);
    expect(answer.data.length).toBeGreaterThan(0);
    expect(String(answer.data[0]!['name']).toLowerCase()).toContain('thyro');
    // Comparing sets also fails on an empty answer, which a check with every() would let through.
    expect(new Set(answer.data.map((r) => r['tenantId']))).toEqual(new Set([2]));
    expect(Object.keys(answer.data[0]!)).toEqual(
      expect.arrayContaining([
        'id',
        'name',
        'testType',
        'brandName',
        'brandLogo',
        'tenantId',
        'tenantShortName',
        'sampleTypeName',
        'Mappings',
        'tests',
        'discount',
      ]),
    );
  });

  it('names each member of an item once, in Mappings, so the bar counts the parameters its test page counts', async () => {
    const lipid = (await suggest('q=lipid%20profile&tenantId=2')).data.find((r) => r['name'] === 'Lipid Profile');
    // Mappings is JSON text inside the JSON answer, so it needs a second parse.
    const members = JSON.parse(String(lipid?.['Mappings'])) as { childTestName: string }[];
    expect(members).toHaveLength(5);
    const own = String(lipid?.['tests'] ?? '')
      .split(/[|,]/)
      .map((n) => n.trim())
      .filter(Boolean);
    // A name found both here and in Mappings would be counted twice by the search bar.
    expect(own.filter((name) => members.some((m) => m.childTestName === name))).toEqual([]);
  });

  it('answers the trending list for an empty text, nothing for an unknown word, and refuses without a tenant', async () => {
    // Six is the handler's TRENDING_COUNT, so tenant 2 needs at least six active items shown to
    // customers.
    expect((await suggest('q=&tenantId=2')).data).toHaveLength(6);
    expect((await suggest('q=zzzzqq&tenantId=2')).data).toEqual([]);
    expect((await suggest('q=cbc')).success).toBe(false);
    // Tenant 1 is the marketplace: it lists its partners' items, and each row keeps the partner's
    // own tenantId.
    const marketplace = await suggest('q=&tenantId=1');
    expect(marketplace.data.every((r) => [3, 4].includes(Number(r['tenantId'])))).toBe(true);
  });

  it("lists the tenant's active test groups for the menus, an older stored icon included", async () => {
    const response = await fetch(`${api.apiUrl}/public/test-groups`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'getAllTestGroups', id: 0, name: '', tenantId: 2 }),
    });
    const { success, data } = (await response.json()) as { success: boolean; data: Record<string, unknown>[] };
    expect(success).toBe(true);
    expect(data.find((g) => g['icon'] === 'fa-solid fa-kidney')).toBeDefined();
    expect(data.some((g) => g['name'] === 'Genetics')).toBe(false);
    // Compares the exact set of keys, so an extra field fails as surely as a missing one; sorting
    // takes their order out of the test.
    expect(Object.keys(data[0]!).sort()).toEqual(
      ['description', 'icon', 'iconColor', 'id', 'name', 'tenantShortName', 'title'].sort(),
    );
  });
});
