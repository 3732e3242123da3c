/*
 * Checks how a stored session picks the page layout and how route data becomes a list of role ids.
 * Each case feeds small fake storages, keyed by the same function the rule receives, and compares
 * the outcome.
 */
import { allowedRoles, layoutForStoredSession } from './guard-rules';

const key = (roleId: number) => `roleId${roleId}`;
/**
 * An absent key gives null, as browser storage does, so the rule moves on to the next store or
 * role.
 */
const store = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null });

describe('layoutForStoredSession', () => {
  it.each([
    ['a Pathologist record', [store({ roleId9: '{"roleId":9,"userId":3}' })], 'lab'],
    ['a Customer record', [store({ roleId4: '{"roleId":4,"userId":3}' })], 'public'],
    ['a LabPartner record with text role id', [store({ roleId6: '{"roleId":"6"}' })], 'portal'],
    ['nobody', [store({})], 'public'],
    [
      'unreadable session record, valid local one',
      [store({ roleId2: '{oops' }), store({ roleId2: '{"roleId":2}' })],
      'lab',
    ],
    ['a record with role 0 is skipped', [store({ roleId1: '{"roleId":0}', roleId5: '{"roleId":5}' })], 'portal'],
    ['a refused storage', [undefined, store({ roleId3: '{"roleId":3}' })], 'lab'],
  ] as const)('%s → %s layout', (_name, stores, expected) => {
    expect(layoutForStoredSession(stores, key)).toBe(expected);
  });

  // Roles form the outer loop and stores the inner one, so the role 1 record in local storage is
  // reached before the role 4 record in session storage.
  it('takes the role of the first stored record in role order, session storage before local', () => {
    const session = store({ roleId4: '{"roleId":4}' });
    const local = store({ roleId1: '{"roleId":1}' });
    expect(layoutForStoredSession([session, local], key)).toBe('lab');
  });
});

describe('allowedRoles', () => {
  // The text '2' converts to 2, while 'x' becomes NaN and null becomes 0, so the finite and
  // above-zero filter drops both.
  it.each([
    [
      [1, '2', 9],
      [1, 2, 9],
    ],
    [4, [4]],
    [undefined, []],
    [['x', null, 0], []],
  ])('%j → %j', (data, expected) => {
    expect(allowedRoles(data)).toEqual(expected);
  });
});
