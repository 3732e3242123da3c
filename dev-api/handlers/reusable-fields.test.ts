/*
 * Drives the reusable field group actions through the test server, covering the stored shapes of
 * `fieldJson`, the role check and the create and delete cycle. Each test starts from a reset store
 * and an administrator's session. `post` reads the shared `cookie` on each call, so signing in
 * again changes the user for the calls that follow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { NOT_FOR_YOUR_ROLE } from '../audience';
import { postJson, signInCookie } from '../test-harness';

type Answer = { success: boolean; message: string; data: unknown };

describe('reusable field groups of the development server', () => {
  const api = devApiForTests();
  let cookie = '';

  const post = async (body: Record<string, unknown>): Promise<Answer> => {
    // The body is spread after the default laboratory, so a test can ask for another one.
    return (await postJson<Answer>(api, 'reusableFieldsCRUD', { tenantId: 2, ...body }, { cookie })).answer;
  };

  async function signIn(email: string): Promise<void> {
    cookie = await signInCookie(api, { email, tenantId: 2 });
  }

  beforeEach(async () => {
    api.store.reset();
    await signIn('admin@sunrise.test');
  });

  it('lists the tenant groups with their members as list, text and text of text, one unreadable', async () => {
    const rows = (await post({ action: 'getAllReusableFields' })).data as { fieldJson: unknown }[];
    expect(rows.map((r) => typeof r.fieldJson)).toEqual(['object', 'string', 'string', 'string']);
    // The third group is text of text: the first parse gives a string, the second the list with
    // its one field.
    expect(JSON.parse(JSON.parse(rows[2]!.fieldJson as string) as string)).toHaveLength(1);
    expect((await post({ action: 'getAllReusableFields', tenantId: 1 })).data ?? []).toEqual([]);
  });

  it('lets only a super administrator create and delete, with a message on refusal', async () => {
    expect(await post({ action: 'createReusableField', name: 'x', fieldJson: [{ id: 'a' }] })).toMatchObject({
      success: false,
      message: NOT_FOR_YOUR_ROLE,
    });
    const users = (await import('../store/auth')).authState(api.store).users;
    // Copies the first user and changes the role and the identifying fields. It must happen before
    // the sign-in that uses the new email.
    users.push({ ...users[0]!, userId: 105, roleId: 1, email: 'super@sunrise.test', mobileNumber: '+919800000005' });
    await signIn('super@sunrise.test');
    expect(await post({ action: 'createReusableField', name: '  ', fieldJson: [{ id: 'a' }] })).toMatchObject({
      success: false,
    });
    const made = await post({
      action: 'createReusableField',
      name: ' Header ',
      fieldJson: [{ id: 'a' }],
      createdBy: 105,
    });
    expect(made).toMatchObject({ success: true, data: { name: 'Header', fieldJson: [{ id: 'a' }] } });
    const id = (made.data as { reusableFieldId: number }).reusableFieldId;
    expect((await post({ action: 'deleteReusableField', reusableFieldId: id })).success).toBe(true);
    // Deleting the same id twice shows that the first call really removed the row.
    expect((await post({ action: 'deleteReusableField', reusableFieldId: id })).message).toBe(
      'Reusable group not found',
    );
  });
});
