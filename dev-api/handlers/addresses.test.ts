/*
 * Drives the address book and profile actions of `userDetails` through the test server, posting as
 * a receptionist so that one session can name different customers. The store is reset before each
 * test, so each starts from the seeded rows and none leans on what another wrote. Headers are
 * asked for at each post, after that reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { postJson, sessionHeaders } from '../test-harness';

describe('saved addresses of the development server', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());

  // The desk reads and keeps customers' address books.
  const desk = sessionHeaders(api, 'reception@sunrise.test');
  const post = async (body: unknown) =>
    (
      await postJson<{ success: boolean; message: string; data: Record<string, unknown>[] }>(
        api,
        'userDetails',
        body,
        await desk(),
      )
    ).answer;

  const list = async (userId: number) => (await post({ action: 'getUserAddresses', userId })).data;

  it('lists a customer with two addresses, one the default, and reads the profile', async () => {
    expect((await list(132)).map((a) => [a['addressType'], a['isDefault']])).toEqual([
      ['home', false],
      ['work', true],
    ]);
    // The stored number is one string; the answer splits it into the country code and the last ten
    // digits.
    expect((await post({ action: 'getUserDetailsByUserId', userId: 132 })).data[0]).toMatchObject({
      name: 'Rahul Verma',
      mobileNumber: '9812345602',
      mobileNumberCountryCode: '+91',
    });
  });

  it('lists the demo customer with a default address the demo laboratory serves and one nobody serves', async () => {
    expect((await list(103)).map((a) => [a['pinCode'], a['isDefault']])).toEqual([
      ['440022', true],
      ['110001', false],
    ]);
  });

  it('adds an address for the given user, a new default taking the mark, and refuses an incomplete one', async () => {
    const added = await post({
      action: 'addUserAddress',
      userId: 132,
      createdBy: 132,
      name: 'Rahul Verma',
      addressMobileNumber: '+919812345602',
      pinCode: '440022',
      address1: '7 Ring Road',
      isDefault: true,
    });
    expect(added.success).toBe(true);
    // The seeded default of customer 132 is the work address, so a single row here proves that
    // adding a default also cleared the older mark.
    expect((await list(132)).filter((a) => a['isDefault']).map((a) => a['address1'])).toEqual(['7 Ring Road']);
    // Fails on three counts: a one-letter name, a two-digit pincode and no `address1`.
    expect((await post({ action: 'addUserAddress', userId: 132, name: 'R', pinCode: '44' })).success).toBe(false);
    const updated = await post({
      action: 'updateUserAddress',
      id: 901,
      userId: 132,
      name: 'Rahul V',
      pinCode: '440001',
      address1: 'Flat 5C, Lakeview',
    });
    // The update finds its row by address id and owner together, so 901 has to belong to customer
    // 132.
    expect(updated.success).toBe(true);
    expect((await list(132)).find((a) => a['id'] === 901)).toMatchObject({ address1: 'Flat 5C, Lakeview' });
  });
});
