import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from '../server';
import { analyzerInbox, demoMachineToken } from './analyzer';

describe('analyzer endpoints of the development server', () => {
  let api: DevApi;
  beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  afterAll(() => api.close());
  beforeEach(() => api.store.reset());

  const post = async (endpoint: string, body: unknown, token = demoMachineToken()) => {
    const response = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Machine-Token': token },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { success: boolean; message: string } };
  };

  it('keeps the results of an upload with the demo machine token', async () => {
    const answer = await post('machine-results-batch', {
      tenantId: 2,
      results: [
        { sampleId: 'S1', code: 'WBC', value: '7.5', unit: '10^3/uL', flags: 'H', machineId: 7 },
        { sampleId: 'S1', code: 'HB', value: '13', unit: null, flags: null, machineId: 8 },
      ],
    });
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    expect(analyzerInbox(api.store).results).toEqual([
      { tenantId: 2, sampleId: 'S1', code: 'WBC', value: '7.5', unit: '10^3/uL', flags: 'H', machineId: 7 },
      { tenantId: 2, sampleId: 'S1', code: 'HB', value: '13', unit: null, flags: null, machineId: 8 },
    ]);
  });

  it.each([
    [
      'a wrong token',
      'machine-results-batch',
      { tenantId: 2, results: [{ sampleId: 'S', code: 'A', value: '1' }] },
      'x',
      401,
    ],
    ['no results', 'machine-results-batch', { tenantId: 2, results: [] }, undefined, 400],
    [
      'a result without a code',
      'machine-results-batch',
      { tenantId: 2, results: [{ sampleId: 'S', value: '1' }] },
      undefined,
      400,
    ],
    ['a heartbeat with a wrong token', 'analyzer/heartbeat', { machineId: 7 }, '', 401],
  ])('refuses %s and keeps nothing', async (_name, endpoint, body, token, status) => {
    const answer = await post(endpoint, body, token);
    expect(answer).toMatchObject({ status, body: { success: false } });
    const inbox = analyzerInbox(api.store);
    expect([...inbox.results, ...inbox.heartbeats]).toEqual([]);
  });

  it("lists the demo laboratory's analyzers, a TCP one on a free port first", async () => {
    const list = async (tenantId: number) =>
      (
        (await (
          await fetch(`${api.apiUrl}/analyzerCRUD`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ action: 'getAnalyzerConfigs', tenantId }),
          })
        ).json()) as { data: Record<string, unknown>[] }
      ).data;
    const [tcp, serial] = await list(2);
    expect(tcp).toMatchObject({ machineId: 101, interfaceType: 'TCP', portName: '', tenantId: 2 });
    expect(tcp!['tcpPort']).toEqual(expect.any(Number));
    expect(serial).toMatchObject({ interfaceType: 'SERIAL', portName: 'COM3', baudRate: 9600 });
    expect((await list(2))[0]!['tcpPort']).toBe(tcp!['tcpPort']);
    expect(await list(3)).toEqual([]);
  });

  it('keeps heartbeats and parser-error reports', async () => {
    await post('analyzer/heartbeat', { machineId: 7, status: 'ONLINE' });
    await post('analyzer/log-parser-error', { machineId: 7, errorType: 'BUFFER_OVERFLOW', rawPacket: '' });
    const inbox = analyzerInbox(api.store);
    expect(inbox.heartbeats).toEqual([{ machineId: 7, status: 'ONLINE' }]);
    expect(inbox.parserErrors).toEqual([{ machineId: 7, errorType: 'BUFFER_OVERFLOW', rawPacket: '' }]);
  });
});
