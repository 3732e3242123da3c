/*
 * Drives the simulated packaging host over HTTP, from starting a build to its success, refusal or
 * failure. The tests share one server whose store is reset before each of them, so a build left
 * over from one test can't block the next. Reading the status is what moves a build forward, so
 * the tests poll in a loop and need no timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import type { DevBuildHost } from './desktop-builds';
import { marketplaceHeaders } from '../test-harness';

describe('desktop build endpoints of the development server', () => {
  const api = devApiForTests();
  beforeEach(() => api.store.reset());
  // The marketplace's super administrator builds the laboratories' desktop apps.
  const market = marketplaceHeaders(api);

  const status = async () =>
    (
      (await (await fetch(`${api.apiUrl}/desktop/build-status`, { headers: await market() })).json()) as {
        data: { isLocalBuildHost: boolean; currentBuild: Record<string, unknown> };
      }
    ).data;
  const trigger = async (body: unknown) => {
    const response = await fetch(`${api.apiUrl}/desktop/build`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await market()) },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as { success: boolean; message: string; data: unknown },
    };
  };

  it('lists the laboratories, not the marketplace', async () => {
    const answer = (await (
      await fetch(`${api.apiUrl}/sites/active-tenants?env=qa`, { headers: await market() })
    ).json()) as { data: unknown[] };
    // toEqual rejects extra rows and extra fields, so this also pins the answer to these three
    // properties.
    expect(answer.data).toEqual([
      { tenantId: 2, tenantShortName: 'Sunrise', tenantLongName: 'Sunrise Diagnostic Laboratory' },
    ]);
  });

  it('runs a build step by step to success, publishing its installer at the end', async () => {
    expect((await trigger({ env: 'qa', tenantId: '2' })).body).toMatchObject({
      success: true,
      data: { buildId: 'srv_1' },
    });
    // No status was read since the first trigger, so that build is still at step 0 and running.
    expect((await trigger({ env: 'qa', tenantId: '2' })).body).toMatchObject({
      success: false,
      message: 'A build is already in progress.',
    });
    let build = (await status()).currentBuild;
    expect(build).toMatchObject({ status: 'running', env: 'qa', tenantId: '2', uploadedArtifacts: [] });
    // One laboratory gives 8 log lines. The read above logged the first, so success comes after 7
    // more; the limit of 20 only stops an endless loop.
    for (let i = 0; i < 20 && build['status'] === 'running'; i++) build = (await status()).currentBuild;
    expect(build['status']).toBe('success');
    expect(build['uploadedArtifacts']).toEqual([
      'https://downloads.example/assets/2/desktop-builds/Sunrise-Setup-x64_qa.exe',
    ]);
  });

  // The numeric 2 gets 400 because only string ids are accepted, while '99' is well formed but
  // matches no tenant.
  it.each([
    [{ env: 'stage', tenantId: '0' }, 400],
    [{ env: 'prod', tenantId: '2; rm -rf /' }, 400],
    [{ env: 'prod', tenantId: 2 }, 400],
    [{ env: 'prod', tenantId: '99' }, 404],
  ])('refuses %j with %i', async (body, code) => {
    expect((await trigger(body)).status).toBe(code);
    expect((await status()).currentBuild['status']).toBe('idle');
  });

  it('refuses on a remote server and can fail a build', async () => {
    await status();
    // The status read above has already created the table, so the throwing seed must not run. The
    // object returned is the handler's live state, which is why the assignments below take effect.
    const host = api.store.table<DevBuildHost>('desktop-builds', () => {
      throw new Error('seeded by the handler');
    });
    host.isLocalBuildHost = false;
    expect((await trigger({ env: 'prod', tenantId: '0' })).status).toBe(403);
    host.isLocalBuildHost = true;
    host.failWith = 'signtool exited with code 1';
    await trigger({ env: 'prod', tenantId: '0' });
    let build = (await status()).currentBuild;
    // The failure is due on the third status read, well within these bounds.
    for (let i = 0; i < 5 && build['status'] === 'running'; i++) build = (await status()).currentBuild;
    expect(build).toMatchObject({ status: 'failed', error: 'signtool exited with code 1' });
  });
});
