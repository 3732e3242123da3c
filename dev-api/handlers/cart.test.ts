/*
 * Drives the cart actions of one development server shared by the suite, posting JSON bodies and
 * checking the answers. The store is reset before each test, so a saved cart or a changed price
 * does not reach the next one. A change is checked by reading the cart back through getCart, and
 * the two hooks alter the catalogue directly to show that carts follow it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { SEEDED_CART_SESSION_ID, SEEDED_MARKETPLACE_SESSION_ID, setItemPrice, withdrawItem } from './cart';
import { postJson } from '../test-harness';

describe('cart of the development server', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  const post = async (path: string, body: Record<string, unknown>) =>
    (await postJson<{ success: boolean; message: string; data: Record<string, unknown>[] }>(api, path, body)).answer;
  const getCart = (keys: Record<string, unknown>) => post('public/cart', { action: 'getCart', ...keys });

  it('answers the seeded carts with priced lines and mappings as JSON text', async () => {
    const { data } = await getCart({ tenantId: 2, userId: null, sessionId: SEEDED_CART_SESSION_ID });
    expect(data.map((l) => l['testType'])).toEqual(['test', 'package']);
    expect(data[0]).toMatchObject({ numberOfPersons: 1, tenantId: 2, isAvailable: true });
    expect(typeof data[1]!['Mappings']).toBe('string');
    const market = await getCart({ tenantId: 1, userId: null, sessionId: SEEDED_MARKETPLACE_SESSION_ID });
    // The cart is keyed under site tenant 1 while its lines belong to laboratories 3 and 4, so the
    // site and the owner of an item must stay separate.
    expect(market.data.map((l) => l['tenantId'])).toEqual([3, 4]);
    expect(market.data[0]!['tenantLongName']).toBe('MedCore Pathology Centre');
  });

  it('saves, migrates to the customer and clears, keyed by id and type', async () => {
    const visitor = { tenantId: 2, userId: null, sessionId: 'cart_1_abc' };
    // Both items share id 1 and differ only in type. Matching on the id alone would mix them up.
    const items = [
      { testId: 1, testType: 'test', numberOfPersons: 3, tenantId: 2 },
      { testId: 1, testType: 'profile', numberOfPersons: 1, tenantId: 2 },
    ];
    expect((await post('CartCRUD', { action: 'saveCart', items, ...visitor })).success).toBe(true);
    expect(
      (await post('CartCRUD', { action: 'migrateCart', tenantId: 2, userId: 9, sessionId: 'cart_1_abc' })).success,
    ).toBe(true);
    // Migration deletes the session's key, and a key without lines reads as an empty list, not as
    // a failure.
    expect((await getCart(visitor)).data).toEqual([]);
    const customer = { tenantId: 2, userId: 9, sessionId: null };
    expect((await getCart(customer)).data.map((l) => [l['testId'], l['testType'], l['numberOfPersons']])).toEqual([
      [1, 'test', 3],
      [1, 'profile', 1],
    ]);
    await post('CartCRUD', { action: 'clearCart', ...customer });
    expect((await getCart(customer)).data).toEqual([]);
  });

  it('refuses bodies without a key or with malformed items', async () => {
    expect((await getCart({ tenantId: 2, userId: null, sessionId: null })).success).toBe(false);
    // The id 'x' converts to 0, which is not a usable id, so the whole save is refused.
    const bad = await post('CartCRUD', { action: 'saveCart', tenantId: 2, sessionId: 's', items: [{ testId: 'x' }] });
    expect(bad.success).toBe(false);
  });

  it('answers details by id and type and follows the price and withdrawal hooks', async () => {
    setItemPrice(api.store, 1, 549, 600);
    withdrawItem(api.store, 2);
    const { data } = await post('public/cart', {
      action: 'getCartDetails',
      tenantId: 2,
      testIds: [1, 2],
      items: [
        { testId: 1, testType: 'test' },
        { testId: 2, testType: 'test' },
      ],
    });
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ id: 1, itemType: 'test', numberOfPerson: 1, offerPrice: 549, actualPrice: 600 });
    // Withdrawn items are already filtered out of the details, so the records carry no
    // availability flag.
    expect(data[0]).not.toHaveProperty('isAvailable');
    const seeded = await getCart({ tenantId: 2, sessionId: SEEDED_CART_SESSION_ID });
    expect(seeded.data[0]).toMatchObject({ offerPrice: 549 });
  });
});
