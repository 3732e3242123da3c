/*
 * Checks when the simulated link asks the server for the tenant's analyzers and what it does when
 * the request fails. The real API client runs over a fake `fetch` that records each request, so
 * the expected address and body are those that would go out.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { DesktopApiService } from '../services/desktop-api.service';
import { SimulatedAnalyzerLink } from './simulated-analyzer-link';

/**
 * `answer` makes a new Response for each call, because a body can be read only once and the client
 * repeats a failed request.
 */
function clientAnswering(answer: () => Response, sent: unknown[]) {
  return new DesktopApiService(
    { apiUrl: 'http://api.test/api', tenantId: 2, machineId: 'm', appVersion: '1' },
    {
      fetch: async (url, init) => {
        sent.push({ url: String(url), body: JSON.parse(String(init?.body)) });
        return answer();
      },
      sleep: async () => undefined,
      log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    },
  );
}

describe('SimulatedAnalyzerLink auto-start', () => {
  // Only an explicit false or 0 switches the request off; a setting that is absent counts as on.
  it.each([
    [false, 0],
    [0, 0],
    [undefined, 1],
    [true, 1],
  ])('isAnalyzerEnabled %j asks the server %i time(s)', async (isAnalyzerEnabled, calls) => {
    const sent: unknown[] = [];
    const client = clientAnswering(() => new Response('{"success":true,"data":[{"machineId":"A1"}]}'), sent);
    const link = new SimulatedAnalyzerLink({
      platform: new MemoryPlatform(),
      log: { info: () => undefined, warn: () => undefined },
      siteConfig: { tenantId: '2', isAnalyzerEnabled },
      mainWindow: () => null,
      apiClient: () => client,
    });
    await link.autoStartActiveAnalyzer();
    // The tenant is configured as the text '2' but must go out as the number 2.
    expect(sent).toEqual(
      calls ? [{ url: 'http://api.test/api/analyzerCRUD', body: { action: 'getAnalyzerConfigs', tenantId: 2 } }] : [],
    );
  });

  it('logs a failed request as a warning and never throws; without a client asks nothing', async () => {
    const warnings: string[] = [];
    const sent: unknown[] = [];
    const client = clientAnswering(() => new Response('{"error":"down"}', { status: 500 }), sent);
    const options = {
      platform: new MemoryPlatform(),
      log: { info: () => undefined, warn: (m: string, d?: unknown) => warnings.push(`${m} ${String(d)}`) },
      siteConfig: { tenantId: 2 },
      mainWindow: () => null,
    };
    await expect(
      new SimulatedAnalyzerLink({ ...options, apiClient: () => client }).autoStartActiveAnalyzer(),
    ).resolves.toBeUndefined();
    // The text comes from the error field of the server's body, not from the status.
    expect(warnings).toEqual(['[Analyzer] Auto-start failed: down']);
    await new SimulatedAnalyzerLink({ ...options, apiClient: () => null }).autoStartActiveAnalyzer();
    // All three are the first link's tries at the failing request; the link without a client adds
    // none.
    expect(sent).toHaveLength(3);
  });
});
