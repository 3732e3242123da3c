/*
 * Checks over HTTP that a tenant given sparse settings is answered with empty strings, not missing
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { useSparseSiteSettings } from '../store/info-pages-demo';

describe('sparse site settings for the information pages', () => {
  const api = devApiForTests();

  it('answers the tenant without long name, address, e-mails and Google client id', async () => {
    // Changes the store before the request, as the answer is read from it.
    useSparseSiteSettings(api.store, 2);
    const answer = (await (await fetch(`${api.apiUrl}/public/site-settings?tenantId=2`)).json()) as {
      data: Record<string, unknown>;
    };
    // Google login stays on while its client id is empty, a pairing the pages have to cope with.
    expect(answer.data).toMatchObject({
      tenantShortName: expect.any(String),
      tenantLongName: '',
      address: '',
      supportEmail: '',
      grievanceOfficerEmail: '',
      isGoogleLoginEnabled: true,
      googleClientId: '',
    });
  });
});
