import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { analyzerInbox, demoMachineToken } from './analyzer';
import { postJson } from '../test-harness';
import { findOrder } from '../store/orders';
import { RESULT_ORDERS } from '../store/result-entry';
import { specimenStateOf } from '../store/specimens';

describe('analyzer endpoints of the development server', () => {
  const api = devApiForTests();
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
    const seeded = analyzerInbox(api.store).results.length;
    const answer = await post('machine-results-batch', {
      tenantId: 2,
      results: [
        { sampleId: 'S1', code: 'WBC', value: '7.5', unit: '10^3/uL', flags: 'H', machineId: 7 },
        { sampleId: 'S1', code: 'HB', value: '13', unit: null, flags: null, machineId: 8 },
      ],
    });
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    expect(analyzerInbox(api.store).results.slice(seeded)).toEqual([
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
    const inbox = analyzerInbox(api.store);
    const seeded = [...inbox.results];
    const answer = await post(endpoint, body, token);
    expect(answer).toMatchObject({ status, body: { success: false } });
    expect([...inbox.results, ...inbox.heartbeats]).toEqual(seeded);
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

  it('saves, edits and deletes configurations per tenant', async () => {
    const crud = async (body: Record<string, unknown>) =>
      (
        await postJson<{ success: boolean; data: Record<string, unknown>[] & { machineId?: number } }>(
          api,
          'analyzerCRUD',
          body,
        )
      ).answer;
    const names = async (tenantId: number) =>
      (await crud({ action: 'getAnalyzerConfigs', tenantId })).data.map((c) => `${c['machineId']} ${c['machineName']}`);
    const record = {
      action: 'saveAnalyzerConfig',
      machineId: 0,
      machineName: ' Sysmex ',
      machineType: 'REAL_MACHINE',
      interfaceType: 'TCP',
      protocol: 'ASTM',
      portName: '127.0.0.1:5200',
      baudRate: 9600,
      machineCategory: 'CBC',
      tenantId: 2,
      updatedBy: 4,
    };
    const saved = await crud(record);
    expect(saved.success).toBe(true);
    const id = saved.data.machineId;
    expect(await names(2)).toEqual(['101 Hematology Analyzer 1', '102 Chemistry Analyzer 1', `${id} Sysmex`]);
    expect(await names(3)).toEqual([]);

    expect((await crud({ ...record, machineId: id, machineName: 'Sysmex XN' })).success).toBe(true);
    expect(await crud({ ...record, machineId: 999 })).toMatchObject({ success: false });
    expect(await crud({ ...record, machineName: '  ' })).toMatchObject({ success: false });
    expect(await crud({ action: 'deleteAnalyzerConfig', tenantId: 3, machineId: 101 })).toMatchObject({
      success: false,
    });
    expect((await crud({ action: 'deleteAnalyzerConfig', tenantId: 2, machineId: 101 })).success).toBe(true);
    expect(await names(2)).toEqual(['102 Chemistry Analyzer 1', `${id} Sysmex XN`]);
  });

  const crud = async (body: Record<string, unknown>) =>
    (await postJson<{ success: boolean; data: Record<string, unknown>[] }>(api, 'analyzerCRUD', body)).answer;

  it('gives the fleet with heartbeats relative to the request', async () => {
    const before = Date.now();
    const { data } = await crud({ action: 'getAnalyzerOperationsOverview', tenantId: 0 });
    const age = (r: Record<string, unknown>) =>
      r['lastHeartbeat'] ? before - new Date(String(r['lastHeartbeat'])).getTime() : null;
    expect(data.map((r) => [r['status'], age(r) === null ? 'none' : age(r)! > 300_000 ? 'stale' : 'fresh'])).toEqual([
      ['ONLINE', 'fresh'],
      ['ONLINE', 'stale'],
      ['ONLINE', 'none'],
      ['STALLED', 'fresh'],
    ]);
    expect(new Set(data.map((r) => r['tenantShortName'])).size).toBeGreaterThan(1);
  });

  it('moves a saved code to the active mappings and a released one back', async () => {
    const codes = async () =>
      (await crud({ action: 'getPendingMappings', tenantId: 2 })).data.map((p) => p['machineCode']);
    const active = async () => (await crud({ action: 'getActiveMappings', tenantId: 2 })).data;
    const params = (await crud({ action: 'getLimsParameters', tenantId: 2 })).data;
    const hgb = params.find((p) => p['paramName'] === 'Complete Blood Count > Haemoglobin')!;
    expect(await codes()).toContain('HGB');
    const save = { action: 'saveMapping', tenantId: 2, machineCode: 'HGB', limsParameterId: hgb['testDetailId'] };
    expect((await crud(save)).success).toBe(true);
    expect((await crud(save)).success).toBe(false);
    expect(await codes()).not.toContain('HGB');
    const mapping = (await active()).find((m) => m['machineCode'] === 'HGB')!;
    expect(mapping).toMatchObject({ limsParamName: 'Haemoglobin', isActive: true });
    expect((await crud({ action: 'deleteMapping', tenantId: 2, mappingId: mapping['mappingId'] })).success).toBe(true);
    expect(await codes()).toContain('HGB');
    expect((await crud({ action: 'ignoreMapping', tenantId: 2, machineCode: 'WBC' })).success).toBe(true);
    expect(await codes()).not.toContain('WBC');
    expect((await crud({ action: 'getPendingMappings', tenantId: 3 })).data).toEqual([]);
  });

  it('keeps heartbeats and parser-error reports', async () => {
    await post('analyzer/heartbeat', { machineId: 7, status: 'ONLINE' });
    await post('analyzer/log-parser-error', { machineId: 7, errorType: 'BUFFER_OVERFLOW', rawPacket: '' });
    const inbox = analyzerInbox(api.store);
    expect(inbox.heartbeats).toEqual([{ machineId: 7, status: 'ONLINE' }]);
    expect(inbox.parserErrors).toEqual([{ machineId: 7, errorType: 'BUFFER_OVERFLOW', rawPacket: '' }]);
  });

  describe('from an upload to result entry and the mapping screen', () => {
    const barcodeOf = (orderId: number, masterPatientId: number) => {
      const tube = specimenStateOf(api.store).specimens.find(
        (t) => t.tOrderId === orderId && t.masterPatientId === masterPatientId && t.barcode !== '',
      );
      return tube!.barcode;
    };
    const upload = (tenantId: number, sampleId: string, ...codes: [string, string, string?][]) =>
      post('machine-results-batch', {
        tenantId,
        results: codes.map(([code, value, flags]) => ({
          sampleId,
          code,
          value,
          unit: 'g/dL',
          flags: flags ?? null,
          machineId: 101,
        })),
      });
    const values = async (orderTestPatientId: number) =>
      (await crud({ action: 'getAllAnalyzerMetadata', orderTestPatientId })).data.map((r) => [
        r['parameterName'],
        r['machineValue'],
      ]);
    const pending = async () =>
      (await crud({ action: 'getPendingMappings', tenantId: 2 })).data.map((p) => [
        p['machineCode'],
        p['lastSeenValue'],
        p['machineName'],
      ]);
    // Farhan Ali's tube on the keyboard order: his record has no analyzer value before the upload.
    const farhan = { orderId: RESULT_ORDERS.keyboard, masterPatientId: 1222, orderTestPatientId: 8822 };

    it("answers the tube's patient the mapped values with unit, flags, machine and time; other codes wait", async () => {
      expect(await values(farhan.orderTestPatientId)).toEqual([]);
      const sample = barcodeOf(farhan.orderId, farhan.masterPatientId);
      const before = Date.now();
      expect((await upload(2, sample, ['HB', '9.6', 'L'], ['MCV', '71'], ['WBC', '8.1'])).body).toMatchObject({
        success: true,
        message: 'Results received',
      });
      const [hb, ...rest] = (
        await crud({ action: 'getAllAnalyzerMetadata', orderTestPatientId: farhan.orderTestPatientId })
      ).data;
      expect(rest).toEqual([]);
      expect(hb).toMatchObject({
        parameterName: 'parameter_hb',
        machineValue: '9.6',
        unit: 'g/dL',
        flags: 'L',
        machineFlags: 'L',
        machineName: 'Hematology Analyzer 1',
        sampleId: sample,
        isManualOverride: 0,
      });
      // The laboratory's time with its offset, to the second.
      expect(hb!['receivedDate']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:30$/);
      expect(Date.parse(String(hb!['receivedDate'])) + 999).toBeGreaterThanOrEqual(before);
      expect(Date.parse(String(hb!['receivedDate']))).toBeLessThanOrEqual(Date.now());
      // The seeded WBC waits with the value uploaded last; MCV is new.
      expect(await pending()).toEqual(
        expect.arrayContaining([
          ['WBC', '8.1', 'Hematology Analyzer 1'],
          ['MCV', '71', 'Hematology Analyzer 1'],
        ]),
      );

      // Mapped on the screen: the value already uploaded reaches result entry; ignored: it stays out.
      const save = { action: 'saveMapping', tenantId: 2, machineCode: 'WBC', limsParameterId: 502 };
      expect((await crud(save)).success).toBe(true);
      expect((await crud({ action: 'ignoreMapping', tenantId: 2, machineCode: 'MCV' })).success).toBe(true);
      expect(await values(farhan.orderTestPatientId)).toEqual([
        ['parameter_hb', '9.6'],
        ['parameter_wbc', '8.1'],
      ]);
      expect((await pending()).map(([code]) => code)).not.toContain('MCV');
      expect((await pending()).map(([code]) => code)).not.toContain('WBC');
      await upload(2, sample, ['MCV', '70']);
      expect((await pending()).map(([code]) => code)).not.toContain('MCV');
      expect(await values(farhan.orderTestPatientId)).toHaveLength(2);
    });

    it('stores the same batch sent twice once, and a value sent again later as a new one', async () => {
      const sample = barcodeOf(farhan.orderId, farhan.masterPatientId);
      const inbox = analyzerInbox(api.store);
      const kept = inbox.stored.length;
      for (let attempt = 0; attempt < 2; attempt++)
        expect((await upload(2, sample, ['HB', '9.6', 'L'], ['RBC', '3.9'])).status).toBe(200);
      expect(inbox.stored.length).toBe(kept + 2);
      expect(inbox.batches.slice(-2)).toEqual([[sample], [sample]]);
      expect(await values(farhan.orderTestPatientId)).toEqual([
        ['parameter_hb', '9.6'],
        ['parameter_rbc', '3.9'],
      ]);
      await upload(2, sample, ['HB', '9.9', 'L']);
      expect(await values(farhan.orderTestPatientId)).toEqual([
        ['parameter_hb', '9.6'],
        ['parameter_rbc', '3.9'],
        ['parameter_hb', '9.9'],
      ]);
    });

    it.each([
      ['matches no tube', 2, () => 'SUN-999999-1', 'unknown-sample', /matches no tube of tenant 2/],
      [
        "is another tenant's tube",
        3,
        () => barcodeOf(farhan.orderId, farhan.masterPatientId),
        'unknown-sample',
        /matches no tube of tenant 3/,
      ],
      [
        "is a cancelled order's tube",
        2,
        () => {
          const order = findOrder(api.store, farhan.orderId)!;
          Object.assign(order, { statusId: 7, statusName: 'Order Cancelled' });
          return barcodeOf(farhan.orderId, farhan.masterPatientId);
        },
        'cancelled-order',
        new RegExp(`cancelled order ${RESULT_ORDERS.keyboard}`),
      ],
    ])(
      'keeps a result whose sample id %s apart, logged, attached to nobody',
      async (_name, tenantId, sample, reason, log) => {
        const inbox = analyzerInbox(api.store);
        const attached = inbox.stored.filter((r) => r.orderTestPatientId !== null).length;
        const sampleId = sample();
        expect((await upload(tenantId, sampleId, ['HB', '15.2'])).body.success).toBe(true);
        const kept = inbox.stored.at(-1)!;
        expect(kept).toMatchObject({ sampleId, code: 'HB', value: '15.2', orderId: null, orderTestPatientId: null });
        expect(inbox.apart.at(-1)).toEqual({ metadataId: kept.metadataId, reason });
        expect(inbox.log.at(-1)).toMatch(log);
        expect(inbox.stored.filter((r) => r.orderTestPatientId !== null)).toHaveLength(attached);
        expect(await values(farhan.orderTestPatientId)).toEqual([]);
      },
    );
  });
});
