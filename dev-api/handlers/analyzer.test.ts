/*
 * Exercises the development server's analyzer endpoints over HTTP: machine uploads, heartbeats and
 * parser-error reports carry a machine token, while the page's `analyzerCRUD` actions mostly carry
 * a staff session cookie. The store is reset and the sessions are signed in again before each
 * test, so no test builds on what another left behind. A test usually sends something through
 * `post` or `crud`, then checks the answer and the lists of `analyzerInbox`, where the newest
 * entry stands last. The nested groups follow an uploaded value from its sample id over the tube's
 * barcode to the patient's result entry, or to the list of results attached to nobody.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { analyzerInbox, demoMachineToken, noteHeartbeat, operationsOverview } from './analyzer';
import { addDemoUser, postJson, signInCookie } from '../test-harness';
import { findOrder } from '../store/orders';
import { RESULT_ORDERS } from '../store/result-entry';
import { specimenStateOf } from '../store/specimens';

describe('analyzer endpoints of the development server', () => {
  const api = devApiForTests();
  // Staff of the demo laboratory (tenant 2) and of another laboratory (tenant 3), and a customer.
  const sessions = new Map<string, string>();
  // The order matters: the reset gives a fresh store, the administrator of tenant 3 is then added
  // to it, and only after that can the loop sign that address in. The map is filled again under
  // the same three keys, so a test must read its cookie from `sessions` when it runs, not while
  // the tests are being declared.
  beforeEach(async () => {
    api.store.reset();
    addDemoUser(api, { userId: 9301, roleId: 2, email: 'admin@lakeview.test', tenantId: 3 });
    // The `as const` makes each row a tuple, so `email` is typed as text and `tenantId` as a
    // number. A plain array literal would give both the type `string | number`, which the sign-in
    // call could not take.
    for (const [who, email, tenantId] of [
      ['lab2', 'tech@sunrise.test', 2],
      ['lab3', 'admin@lakeview.test', 3],
      ['customer', 'customer@sunrise.test', 2],
    ] as const)
      sessions.set(who, await signInCookie(api, { email, tenantId }));
  });

  // The default token applies when the argument is left out or is `undefined`, but not when it is
  // an empty string. The refusal table below relies on this: `undefined` sends the valid demo
  // token, while '' is sent as it stands. The HTTP status is returned beside the body because the
  // tests tell 400, 401 and 403 apart.
  const post = async (endpoint: string, body: unknown, token = demoMachineToken()) => {
    const response = await fetch(`${api.apiUrl}/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Machine-Token': token },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { success: boolean; message: string } };
  };

  it('keeps the results of an upload with the demo machine token', async () => {
    // The inbox already holds seeded results after a reset, so the test notes their number and
    // later looks only at what comes after them.
    const seeded = analyzerInbox(api.store).results.length;
    const answer = await post('machine-results-batch', {
      tenantId: 2,
      results: [
        { sampleId: 'S1', code: 'WBC', value: '7.5', unit: '10^3/uL', flags: 'H', machineId: 7 },
        { sampleId: 'S1', code: 'HB', value: '13', unit: null, flags: null, machineId: 8 },
      ],
    });
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    // Each kept result gets the `tenantId` of the batch, values stay text ('7.5', not 7.5) and a
    // null unit or flag stays null. `toEqual` also fixes the order and allows no further defined
    // field.
    expect(analyzerInbox(api.store).results.slice(seeded)).toEqual([
      { tenantId: 2, sampleId: 'S1', code: 'WBC', value: '7.5', unit: '10^3/uL', flags: 'H', machineId: 7 },
      { tenantId: 2, sampleId: 'S1', code: 'HB', value: '13', unit: null, flags: null, machineId: 8 },
    ]);
  });

  // The columns are name, endpoint, body, token and expected status. Rows with an `undefined`
  // token go out with the valid demo token, so their 400 or 403 comes from the body; 'x' and ''
  // are sent unchanged and must end in 401.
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
    [
      'candidate ids that are not a list of texts',
      'machine-results-batch',
      { results: [{ sampleId: 'S', sampleIds: ['S', 7], code: 'A', value: '1' }] },
      undefined,
      400,
    ],
    ['a heartbeat with a wrong token', 'analyzer/heartbeat', { machineId: 7 }, '', 401],
    [
      "another laboratory's tenant in the body",
      'machine-results-batch',
      { tenantId: 3, results: [{ sampleId: 'SUN-503-4', code: 'HB', value: '1' }] },
      undefined,
      403,
    ],
  ])('refuses %s and keeps nothing', async (_name, endpoint, body, token, status) => {
    const inbox = analyzerInbox(api.store);
    // A copy is taken because the inbox list is read again after the call. Holding the same array
    // would compare it with itself and pass even if the refused upload had been kept.
    const seeded = [...inbox.results];
    const answer = await post(endpoint, body, token);
    expect(answer).toMatchObject({ status, body: { success: false } });
    // One comparison covers both lists: it holds only if the results are as before and there are
    // no heartbeats, since a kept heartbeat would appear as an extra element at the end.
    expect([...inbox.results, ...inbox.heartbeats]).toEqual(seeded);
  });

  it("files an upload under the machine token's laboratory when the body names none", async () => {
    const inbox = analyzerInbox(api.store);
    const seeded = inbox.results.length;
    // There is no `tenantId` here, so the 2 expected below can only come from the token.
    const answer = await post('machine-results-batch', {
      results: [{ sampleId: 'SUN-503-4', code: 'HB', value: '9' }],
    });
    expect(answer.status).toBe(200);
    expect(inbox.results.slice(seeded)).toMatchObject([{ tenantId: 2, sampleId: 'SUN-503-4', code: 'HB' }]);
  });

  // The third column is the status and the last says whether the override is recorded. An empty
  // `who` sends no cookie. The statuses differ by cause: 401 without a session, 403 for a customer
  // of the right laboratory, and 404 for staff of another laboratory, to whom the value does not
  // exist.
  it.each([
    ['staff of the value’s laboratory', 'lab2', 200, true],
    ['staff of another laboratory', 'lab3', 404, false],
    ['a customer of the same laboratory', 'customer', 403, false],
    ['nobody signed in', '', 401, false],
  ])('lets %s mark an analyzer value as manually overridden or not', async (_name, who, status, marked) => {
    const inbox = analyzerInbox(api.store);
    // This needs at least one seeded value of tenant 2; without one the `!` hides an undefined and
    // the next access throws.
    const value = inbox.stored.find((r) => r.tenantId === 2)!;
    const { status: answered, answer } = await postJson<{ success: boolean }>(
      api,
      'analyzerCRUD',
      { action: 'logManualEdit', metadataId: value.metadataId, newValue: '1', modificationReason: 'Rerun' },
      who ? { cookie: sessions.get(who)! } : {},
    );
    expect([answered, answer.success]).toEqual([status, marked]);
    // The set is checked as well as the answer, so a call that is refused but still marks the
    // value would fail here.
    expect(inbox.manualOverrides.has(value.metadataId)).toBe(marked);
  });

  it("lists the demo laboratory's analyzers, a TCP one on a free port first", async () => {
    // The shell asks with its machine token, the page with a staff session.
    const list = async (headers: Record<string, string>) =>
      (
        await postJson<{ data: Record<string, unknown>[] }>(
          api,
          'analyzerCRUD',
          { action: 'getAnalyzerConfigs', tenantId: 2 },
          headers,
        )
      ).answer.data;
    const [tcp, serial] = await list({ 'x-machine-token': demoMachineToken() });
    // Served by the shell for the instrument on the same workstation only.
    expect(tcp).toMatchObject({
      machineId: 101,
      interfaceType: 'TCP',
      portName: '',
      tcpHost: '127.0.0.1',
      tcpMode: 'SERVER',
      tenantId: 2,
    });
    // The port is picked while the server runs, so only its type can be fixed here. The next check
    // but one asks again with a staff cookie and expects the same number, which shows that the
    // shell and the page are told one port.
    expect(tcp!['tcpPort']).toEqual(expect.any(Number));
    expect(serial).toMatchObject({ interfaceType: 'SERIAL', portName: 'COM3', baudRate: 9600 });
    expect((await list({ cookie: sessions.get('lab2')! }))[0]!['tcpPort']).toBe(tcp!['tcpPort']);
    // The body still names tenant 2, yet the session of tenant 3 decides, and the answer is an
    // empty list.
    expect(await list({ cookie: sessions.get('lab3')! })).toEqual([]);
  });

  it('saves, edits and deletes configurations per tenant', async () => {
    // Within this test this helper hides the `crud` declared further down. Its `data` type is an
    // intersection because listing answers an array of rows, while saving answers an object
    // carrying the `machineId`.
    const crud = async (body: Record<string, unknown>, as = 'lab2') =>
      (
        await postJson<{ success: boolean; data: Record<string, unknown>[] & { machineId?: number } }>(
          api,
          'analyzerCRUD',
          body,
          { cookie: sessions.get(as)! },
        )
      ).answer;
    const names = async (as: string) =>
      (await crud({ action: 'getAnalyzerConfigs', tenantId: 2 }, as)).data.map(
        (c) => `${c['machineId']} ${c['machineName']}`,
      );
    // A `machineId` of 0 asks for a new configuration, and the server assigns the id. The spaces
    // around the name are deliberate: the list below must show it trimmed, as 'Sysmex'.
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
    expect(await names('lab2')).toEqual(['101 Hematology Analyzer 1', '102 Chemistry Analyzer 1', `${id} Sysmex`]);
    expect(await names('lab3')).toEqual([]);

    // A save that carries an existing id edits that record in place. The two saves after it must
    // fail: 999 belongs to no analyzer, and a name of blanks is empty once trimmed.
    expect((await crud({ ...record, machineId: id, machineName: 'Sysmex XN' })).success).toBe(true);
    expect(await crud({ ...record, machineId: 999 })).toMatchObject({ success: false });
    expect(await crud({ ...record, machineName: '  ' })).toMatchObject({ success: false });
    // Another laboratory's staff cannot delete the demo laboratory's analyzer, whatever tenant they name.
    expect(await crud({ action: 'deleteAnalyzerConfig', tenantId: 2, machineId: 101 }, 'lab3')).toMatchObject({
      success: false,
    });
    expect((await crud({ action: 'deleteAnalyzerConfig', tenantId: 2, machineId: 101 })).success).toBe(true);
    // The final list proves several things at once: the rename took effect, analyzer 101 is gone,
    // and neither of the refused saves left a record.
    expect(await names('lab2')).toEqual(['102 Chemistry Analyzer 1', `${id} Sysmex XN`]);
  });

  // Staff of the demo laboratory ask unless `as` says otherwise. A name that is not in `sessions`
  // sends an empty cookie instead of throwing. Only the parsed answer is returned, so tests that
  // check the HTTP status call `postJson` themselves.
  const crud = async (body: Record<string, unknown>, as = 'lab2') =>
    (
      await postJson<{ success: boolean; data: Record<string, unknown>[] }>(api, 'analyzerCRUD', body, {
        cookie: sessions.get(as) ?? '',
      })
    ).answer;

  // Bodies for the refusal test below, which adds tenant 2 to each. Several of them would save,
  // delete, map or ignore something if let through, which is why that test compares the
  // configurations and mappings before and after.
  const PAGE_ACTIONS: Record<string, unknown>[] = [
    { action: 'getAnalyzerConfigs' },
    { action: 'saveAnalyzerConfig', machineId: 0, machineName: 'X', interfaceType: 'TCP', portName: 'h:1' },
    { action: 'deleteAnalyzerConfig', machineId: 101 },
    { action: 'getAnalyzerOperationsOverview' },
    { action: 'getPendingMappings' },
    { action: 'getUnattachedResults' },
    { action: 'getActiveMappings' },
    { action: 'getLimsParameters' },
    { action: 'saveMapping', machineCode: 'HGB', limsParameterId: 501 },
    { action: 'ignoreMapping', machineCode: 'HGB' },
    { action: 'deleteMapping', mappingId: 1 },
    { action: 'getAllAnalyzerMetadata', orderTestPatientId: 8811 },
  ];

  it.each([
    ['without a session', 'nobody', 401],
    ["with a customer's session", 'customer', 403],
  ])('refuses every analyzer action of the page %s and changes nothing', async (_name, as, status) => {
    // The state is read with the staff session, as the refused caller cannot read it. It is kept
    // as JSON text so that one comparison at the end covers every field and the order of the rows.
    const configs = JSON.stringify(await crud({ action: 'getAnalyzerConfigs' }));
    const mappings = JSON.stringify([
      await crud({ action: 'getPendingMappings' }),
      await crud({ action: 'getActiveMappings' }),
    ]);
    for (const body of PAGE_ACTIONS) {
      const { status: answered, answer } = await postJson<{ success: boolean; data: unknown }>(
        api,
        'analyzerCRUD',
        { ...body, tenantId: 2 },
        as === 'nobody' ? {} : { cookie: sessions.get(as)! },
      );
      // The action's name is part of both arrays only so that a failing comparison shows which
      // action it was. `?? null` lets an answer without `data` count the same as one with null.
      expect([body['action'], answered, answer.success, answer.data ?? null]).toEqual([
        body['action'],
        status,
        false,
        null,
      ]);
    }
    expect(JSON.stringify(await crud({ action: 'getAnalyzerConfigs' }))).toBe(configs);
    expect(
      JSON.stringify([await crud({ action: 'getPendingMappings' }), await crud({ action: 'getActiveMappings' })]),
    ).toBe(mappings);
  });

  it("answers the session's laboratory only, whatever tenant the body names", async () => {
    // `tenantId: 2` is spread in last, so it wins over a tenant in the given body and each call
    // names the demo laboratory from a session of tenant 3.
    const as3 = (body: Record<string, unknown>) => crud({ ...body, tenantId: 2 }, 'lab3');
    expect((await as3({ action: 'getAnalyzerConfigs' })).data).toEqual([]);
    // Naming the demo laboratory is refused to another laboratory's staff: nothing of it comes back.
    expect((await as3({ action: 'getPendingMappings' })).data ?? []).toEqual([]);
    expect((await as3({ action: 'getActiveMappings' })).data ?? []).toEqual([]);
    expect((await as3({ action: 'getAllAnalyzerMetadata', orderTestPatientId: 8811 })).data ?? []).toEqual([]);
    expect(await as3({ action: 'ignoreMapping', machineCode: 'HGB' })).toMatchObject({ success: false });
    // The demo laboratory's own staff see its seeded values and pending codes.
    expect((await crud({ action: 'getAllAnalyzerMetadata', orderTestPatientId: 8811 })).data).not.toEqual([]);
    // The reverse case: staff of tenant 2 name tenant 3 and still get their own pending codes,
    // because the session outweighs the body.
    expect((await crud({ action: 'getPendingMappings', tenantId: 3 })).data).not.toEqual([]);
  });

  it("lists the laboratory's own analyzers with what their shell last reported, and one just added", async () => {
    const before = Date.now();
    await post('analyzer/heartbeat', {
      machineId: 101,
      status: 'ONLINE',
      queueDepth: 2,
      pendingUploads: 0,
      parserErrors: 0,
      lastPacketReceived: '2027-01-02 11:30:05',
      lastSync: '2027-01-02 11:30:07',
      driverVersion: '2.0.1-hardened',
      machineVersion: '1.0.0',
    });
    // The heartbeat above reported 0 parser errors, and this one report is what makes the overview
    // show 1 for the analyzer.
    await post('analyzer/log-parser-error', { machineId: 101, errorType: 'MALFORMED_PACKET', rawPacket: 'R|ERROR' });
    await crud({
      action: 'saveAnalyzerConfig',
      machineId: 0,
      machineName: 'Bench Chemistry',
      interfaceType: 'TCP',
      portName: '127.0.0.1:5500',
    });
    // The last sync is the server's own stamp of the analyzer's newest upload, not the heartbeat's copy.
    await post('machine-results-batch', { results: [{ sampleId: 'NO-TUBE', code: 'HB', value: '1', machineId: 101 }] });
    // The upload above is the newest, so its stored row is the last. Its stamp is read here and
    // not computed, since the server's clock sets it.
    const uploaded = analyzerInbox(api.store).stored.at(-1)!.receivedDate;
    const { data } = await crud({ action: 'getAnalyzerOperationsOverview', tenantId: 0 });
    expect(
      data.map((r) => [r['machineName'], r['status'], r['queueDepth'], r['pendingUploads'], r['parserErrors']]),
    ).toEqual([
      ['Hematology Analyzer 1', 'ONLINE', 2, 0, 1],
      ['Chemistry Analyzer 1', 'OFFLINE', 0, 0, 0],
      ['Bench Chemistry', 'OFFLINE', 0, 0, 0],
    ]);
    const [hema, chem, bench] = data;
    // The second of slack allows for a stamp cut to whole seconds: a heartbeat at 12:00:00.700
    // would read 12:00:00, which lies before the moment noted at the start.
    expect(Date.parse(String(hema!['lastHeartbeat']))).toBeGreaterThanOrEqual(before - 1000);
    // The time of the last packet was sent without a zone and is read as UTC, then shown in the
    // laboratory's time: 11:30:05 plus 5:30 is 17:00:05. `lastSync` equals the stamp of the upload
    // and not the 11:30:07 that the heartbeat carried.
    expect(hema).toMatchObject({
      tenantShortName: expect.any(String),
      lastPacketReceived: '2027-01-02T17:00:05+05:30',
      lastSync: uploaded,
      driverVersion: '2.0.1-hardened',
      machineVersion: '1.0.0',
      portName: expect.stringMatching(/^127\.0\.0\.1:\d+$/),
    });
    // An analyzer that never sent a heartbeat can still have a last sync, because that comes from
    // its stored values. The one just added has neither, so both of its fields are null.
    expect(chem).toMatchObject({ lastHeartbeat: null, portName: 'COM3', lastSync: expect.stringMatching(/\+05:30$/) });
    expect(bench).toMatchObject({ lastHeartbeat: null, portName: '127.0.0.1:5500', lastSync: null });
    expect((await crud({ action: 'getAnalyzerOperationsOverview', tenantId: 0 }, 'lab3')).data).toEqual([]);
  });

  it('moves a saved code to the active mappings and a released one back', async () => {
    const codes = async () =>
      (await crud({ action: 'getPendingMappings', tenantId: 2 })).data.map((p) => p['machineCode']);
    const active = async () => (await crud({ action: 'getActiveMappings', tenantId: 2 })).data;
    const params = (await crud({ action: 'getLimsParameters', tenantId: 2 })).data;
    // The parameter is looked up by its full name, test and parameter joined by ' > ', so the test
    // does not depend on the number it has in the seed.
    const hgb = params.find((p) => p['paramName'] === 'Complete Blood Count > Haemoglobin')!;
    expect(await codes()).toContain('HGB');
    const save = { action: 'saveMapping', tenantId: 2, machineCode: 'HGB', limsParameterId: hgb['testDetailId'] };
    expect((await crud(save)).success).toBe(true);
    // The same save a second time is refused, as the code already has an active mapping.
    expect((await crud(save)).success).toBe(false);
    expect(await codes()).not.toContain('HGB');
    const mapping = (await active()).find((m) => m['machineCode'] === 'HGB')!;
    expect(mapping).toMatchObject({ limsParamName: 'Haemoglobin', isActive: true });
    // Release goes by `mappingId`, not by code, so the id is taken from the active list first. The
    // code then waits among the pending ones again.
    expect((await crud({ action: 'deleteMapping', tenantId: 2, mappingId: mapping['mappingId'] })).success).toBe(true);
    expect(await codes()).toContain('HGB');
    expect((await crud({ action: 'ignoreMapping', tenantId: 2, machineCode: 'WBC' })).success).toBe(true);
    expect(await codes()).not.toContain('WBC');
    expect((await crud({ action: 'getPendingMappings', tenantId: 2 }, 'lab3')).data ?? []).toEqual([]);
  });

  it('counts a run from its first heartbeat until a stop or a silence of five minutes', async () => {
    const uptimes: number[] = [];
    const beat = async (status: string, atSeconds: number) => {
      // The heartbeat is noted directly and not posted, because only this way can the test set the
      // time. Times are milliseconds, so `atSeconds` is multiplied by 1000.
      noteHeartbeat(api.store, 2, { machineId: 101, status }, 1_000_000 + atSeconds * 1000);
      const row = (await operationsOverview(api.store, 2)).find((r) => r['machineId'] === 101)!;
      uptimes.push(Number(row['uptime']));
    };
    await beat('ONLINE', 0);
    await beat('ONLINE', 60);
    await beat('OFFLINE', 90);
    // Started again at once: a new run, though the last word is seconds old.
    await beat('ONLINE', 95);
    await beat('ONLINE', 155);
    await beat('ONLINE', 155 + 301);
    // Uptime is the seconds from the first heartbeat of the run to its latest. The stop at 90
    // still reports 90, the start at 95 begins again at 0, and 155 gives 60. The next beat comes
    // 301 seconds later, just over the 300 allowed, so it starts another run at 0.
    expect(uptimes).toEqual([0, 60, 90, 0, 60, 0]);
  });

  it('keeps heartbeats and parser-error reports', async () => {
    await post('analyzer/heartbeat', { machineId: 7, status: 'ONLINE' });
    await post('analyzer/log-parser-error', { machineId: 7, errorType: 'BUFFER_OVERFLOW', rawPacket: '' });
    const inbox = analyzerInbox(api.store);
    // The exact match shows that a heartbeat is kept as it was sent, with nothing added, even for
    // machine 7, which is not one of the two seeded analyzers.
    expect(inbox.heartbeats).toEqual([{ machineId: 7, status: 'ONLINE' }]);
    expect(inbox.parserErrors).toEqual([{ machineId: 7, errorType: 'BUFFER_OVERFLOW', rawPacket: '' }]);
  });

  describe('from an upload to result entry and the mapping screen', () => {
    // Tubes with an empty barcode are skipped, since no sample id could name them. If the patient
    // has no labelled tube on the order, reading `barcode` throws and the test stops there.
    const barcodeOf = (orderId: number, masterPatientId: number) => {
      const tube = specimenStateOf(api.store).specimens.find(
        (t) => t.tOrderId === orderId && t.masterPatientId === masterPatientId && t.barcode !== '',
      );
      return tube!.barcode;
    };
    // Each code is a tuple of code, value and optional flags, and all of them share one sample id,
    // the unit and machine 101. For example, ['HB', '9.6', 'L'] becomes one result with flag L,
    // while ['MCV', '71'] gets null flags.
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
      // Three codes were uploaded but only HB is mapped at this point, so the patient has a single
      // value; the empty `rest` proves that MCV and WBC did not get through.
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
      // The stamp has no milliseconds, so 999 is added before comparing: an upload noted at 12.345
      // seconds and stamped 12 gives 12.999, which is not earlier.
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
      // WBC appears without a new upload: its value was stored while the code was unmapped, and
      // the mapping is applied to values already there.
      expect(await values(farhan.orderTestPatientId)).toEqual([
        ['parameter_hb', '9.6'],
        ['parameter_wbc', '8.1'],
      ]);
      expect((await pending()).map(([code]) => code)).not.toContain('MCV');
      expect((await pending()).map(([code]) => code)).not.toContain('WBC');
      // Ignoring must outlast the values present at the time, so the code is uploaded once more
      // and must neither return to the pending list nor reach the patient.
      await upload(2, sample, ['MCV', '70']);
      expect((await pending()).map(([code]) => code)).not.toContain('MCV');
      expect(await values(farhan.orderTestPatientId)).toHaveLength(2);
    });

    it("attaches a padded sample id to its tube's patient; the barcode's case counts", async () => {
      const sample = barcodeOf(farhan.orderId, farhan.masterPatientId);
      await upload(2, `  ${sample}  `, ['HB', '9.1']);
      expect(await values(farhan.orderTestPatientId)).toEqual([['parameter_hb', '9.1']]);
      // Only the surrounding spaces are forgiven. In lower case the id names no tube, so 9.2 is
      // logged and the patient keeps just the 9.1.
      await upload(2, sample.toLowerCase(), ['HB', '9.2']);
      expect(await values(farhan.orderTestPatientId)).toEqual([['parameter_hb', '9.1']]);
      expect(analyzerInbox(api.store).log.at(-1)).toMatch(/matches no tube of tenant 2/);
    });

    it.each([
      ['a sequence number before the padded id, then rack and position', (tube: string) => ['00042', tube, '3', '007']],
      ['the id after empty components, then a mode', (tube: string) => [tube, 'M']],
      ['the id alone', (tube: string) => [tube]],
    ])("attaches by the first candidate id that is a tube's barcode: %s", async (_name, ids) => {
      const tube = barcodeOf(farhan.orderId, farhan.masterPatientId);
      const [sampleId, ...rest] = ids(tube);
      // `sampleIds` is sent only if there is more than one candidate, so the table covers both
      // shapes of a result. In its first row '00042' names no tube, and the second candidate is
      // the one that attaches the value.
      const answer = await post('machine-results-batch', {
        results: [{ sampleId, ...(rest.length ? { sampleIds: [sampleId, ...rest] } : {}), code: 'HB', value: '9.3' }],
      });
      expect(answer.status).toBe(200);
      expect(await values(farhan.orderTestPatientId)).toEqual([['parameter_hb', '9.3']]);
      // The set's own sample id stays what result entry and the queue show.
      expect(analyzerInbox(api.store).stored.at(-1)).toMatchObject({ sampleId, orderId: farhan.orderId });
    });

    it('attaches the same value of two tubes that share a sequence number to each tube', async () => {
      const tube = barcodeOf(farhan.orderId, farhan.masterPatientId);
      const other = specimenStateOf(api.store).specimens.find(
        (t) => t.tenantId === 2 && t.barcode !== '' && t.masterPatientId !== farhan.masterPatientId,
      )!;
      const inbox = analyzerInbox(api.store);
      const kept = inbox.stored.length;
      // The two results agree in sample id, code and value and differ only in their candidates. A
      // check for repeats that looked at the first three alone would drop the second patient's
      // value.
      for (const barcode of [tube, other.barcode])
        await post('machine-results-batch', {
          results: [{ sampleId: '00042', sampleIds: ['00042', barcode], code: 'HB', value: '9.4' }],
        });
      expect(inbox.stored.slice(kept).map((r) => r.sampleIds)).toEqual([
        ['00042', tube],
        ['00042', other.barcode],
      ]);
      expect(await values(farhan.orderTestPatientId)).toEqual([['parameter_hb', '9.4']]);
      expect(inbox.stored.at(-1)).toMatchObject({ orderId: other.tOrderId });
    });

    it("keeps apart a result whose candidate ids name two patients' tubes", async () => {
      const tube = barcodeOf(farhan.orderId, farhan.masterPatientId);
      const other = specimenStateOf(api.store).specimens.find(
        (t) => t.tenantId === 2 && t.barcode !== '' && t.masterPatientId !== farhan.masterPatientId,
      )!.barcode;
      const inbox = analyzerInbox(api.store);
      await post('machine-results-batch', {
        results: [{ sampleId: '00042', sampleIds: ['00042', tube, other], code: 'HB', value: '9.4' }],
      });
      // The value is stored all the same, but with no order and no patient: with two patients
      // named, neither candidate wins by coming first.
      expect(inbox.stored.at(-1)).toMatchObject({ orderId: null, orderTestPatientId: null });
      expect(inbox.apart.at(-1)).toMatchObject({ reason: 'ambiguous-sample' });
      expect(inbox.log.at(-1)).toBe(`Sample 00042 names the tubes ${tube} and ${other} of two patients: HB kept apart`);
      expect(await values(farhan.orderTestPatientId)).toEqual([]);
    });

    it('stores the same batch sent twice once, and a value sent again later as a new one', async () => {
      const sample = barcodeOf(farhan.orderId, farhan.masterPatientId);
      const inbox = analyzerInbox(api.store);
      const kept = inbox.stored.length;
      for (let attempt = 0; attempt < 2; attempt++)
        expect((await upload(2, sample, ['HB', '9.6', 'L'], ['RBC', '3.9'])).status).toBe(200);
      // Two attempts with two codes each add two rows, not four, and both are answered with 200,
      // so a sender may repeat a batch. `batches` still records each attempt, with the shared
      // sample id listed once.
      expect(inbox.stored.length).toBe(kept + 2);
      expect(inbox.batches.slice(-2)).toEqual([[sample], [sample]]);
      expect(await values(farhan.orderTestPatientId)).toEqual([
        ['parameter_hb', '9.6'],
        ['parameter_rbc', '3.9'],
      ]);
      // A different value for the same code is a new reading: 9.9 is added after the earlier rows
      // and 9.6 stays.
      await upload(2, sample, ['HB', '9.9', 'L']);
      expect(await values(farhan.orderTestPatientId)).toEqual([
        ['parameter_hb', '9.6'],
        ['parameter_rbc', '3.9'],
        ['parameter_hb', '9.9'],
      ]);
    });

    // The sample id is given as a function because the table is built before any test runs, while
    // the store is reset before each one. The barcode lookup and the change to the tube or order
    // must therefore happen inside the test.
    it.each([
      ['matches no tube', 2, () => 'SUN-999999-1', 'unknown-sample', /matches no tube of tenant 2/],
      [
        "is another tenant's tube",
        2,
        () => {
          const barcode = barcodeOf(farhan.orderId, farhan.masterPatientId);
          // The machine token's laboratory is tenant 2; the tube is taken to be another laboratory's.
          for (const tube of specimenStateOf(api.store).specimens) if (tube.barcode === barcode) tube.tenantId = 3;
          return barcode;
        },
        'unknown-sample',
        /matches no tube of tenant 2/,
      ],
      [
        "is a cancelled order's tube",
        2,
        () => {
          // The stored order itself is changed in place, so the upload that follows already finds
          // it cancelled.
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
        // The number of attached values is noted first, so the test can show that the upload was
        // attached to no patient at all and not only that Farhan Ali was spared.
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
  describe('results attached to nobody', () => {
    // The cast goes through `unknown` because `crud` types `data` as a list, while this action
    // answers an object with the count and the rows.
    const unattached = async (as = 'lab2', tenantId = 2) =>
      (await crud({ action: 'getUnattachedResults', tenantId }, as)).data as unknown as {
        count: number;
        results: Record<string, unknown>[];
      };

    it('lists them to staff newest first with sample id, candidates, code, value, time and reason', async () => {
      // The seed's rack run names Sunita Verma's and Farhan Ali's tubes.
      const seeded = await unattached();
      expect(seeded.count).toBe(1);
      expect(seeded.results[0]).toMatchObject({
        sampleId: '00017',
        candidates: ['00017', expect.stringMatching(/^SUN-/), expect.stringMatching(/^SUN-/)],
        machineCode: 'HB',
        value: '12.9',
        machineName: 'Hematology Analyzer 1',
        reason: 'ambiguous-sample',
        reasonText: "The candidate ids name two patients' tubes",
      });
      const order = findOrder(api.store, RESULT_ORDERS.keyboard)!;
      const tube = specimenStateOf(api.store).specimens.find((t) => t.tOrderId === order.tOrderId && t.barcode)!;
      Object.assign(order, { statusId: 7, statusName: 'Order Cancelled' });
      await post('machine-results-batch', {
        results: [
          { sampleId: 'NO-SUCH-TUBE', code: 'GLU', value: '5.5', unit: 'mmol/L', machineId: 102 },
          { sampleId: tube.barcode, code: 'HB', value: '10.1', machineId: 101 },
        ],
      });
      const { count, results } = await unattached();
      expect(count).toBe(3);
      // Both new results came in one batch, and the one sent second is listed first, so newest
      // first also holds within a batch. The seeded row, being older, comes last.
      expect(results.map((r) => [r['sampleId'], r['machineCode'], r['value'], r['reason']])).toEqual([
        [tube.barcode, 'HB', '10.1', 'cancelled-order'],
        ['NO-SUCH-TUBE', 'GLU', '5.5', 'unknown-sample'],
        ['00017', 'HB', '12.9', 'ambiguous-sample'],
      ]);
      // No candidate list was sent with this result, so its own sample id is shown as the only
      // candidate.
      expect(results[1]).toMatchObject({
        candidates: ['NO-SUCH-TUBE'],
        unit: 'mmol/L',
        machineName: 'Chemistry Analyzer 1',
      });
      expect(Date.parse(String(results[0]!['receivedDate']))).toBeGreaterThan(
        Date.parse(String(results[2]!['receivedDate'])),
      );
      // Another laboratory's staff see none of them.
      expect(await unattached('lab3', 3)).toMatchObject({ count: 0, results: [] });
      // Naming tenant 2 from a session of tenant 3 is refused outright, whereas the call above,
      // which named its own tenant, succeeded with an empty list.
      expect((await crud({ action: 'getUnattachedResults', tenantId: 2 }, 'lab3')).success).toBe(false);
    });

    it('answers them a page at a time, newest first, with the count of them all', async () => {
      // These 24 results match no tube, and with the seeded one they make 25. The number in each
      // id gives its place in the batch, so the order of the pages can be read from the ids.
      await post('machine-results-batch', {
        results: Array.from({ length: 24 }, (_, i) => ({ sampleId: `LOST-${i}`, code: 'GLU', value: String(i) })),
      });
      const page = async (body: Record<string, unknown>) =>
        (await crud({ action: 'getUnattachedResults', tenantId: 2, ...body }, 'lab2')).data as unknown as {
          count: number;
          page: number;
          limit: number;
          results: { sampleId: string }[];
        };
      const first = await page({ page: 1, limit: 10 });
      expect([first.count, first.page, first.limit]).toEqual([25, 1, 10]);
      expect(first.results.map((r) => r.sampleId)).toEqual(Array.from({ length: 10 }, (_, i) => `LOST-${23 - i}`));
      const last = await page({ page: 3, limit: 10 });
      // Page 3 of 10 skips 20 rows and holds the remaining five: the four sent earliest, in
      // reverse, and then the seeded one.
      expect(last.results.map((r) => r.sampleId)).toEqual(['LOST-3', 'LOST-2', 'LOST-1', 'LOST-0', '00017']);
      // Without paging fields, the first ten; a page past the end is empty; the largest page is 100.
      expect((await page({})).results).toHaveLength(10);
      expect(await page({ page: 9, limit: 10 })).toMatchObject({ count: 25, results: [] });
      // A limit that is too large is lowered, not refused, and the answer reports the limit in
      // force, so the caller can tell.
      expect((await page({ limit: 1000 })).limit).toBe(100);
    });

    it.each([
      ['without a session', '', 401],
      ["with a customer's session", 'customer@sunrise.test', 403],
      ["with a referral doctor's session", 'doctor@sunrise.test', 403],
      ["with a partner laboratory's session", 'partner@sunrise.test', 403],
      ["with a phlebotomist's session", 'phleb@sunrise.test', 403],
    ])('refuses them %s', async (_name, email, status) => {
      // Most of these accounts have no entry in `sessions`, so each is signed in here. An empty
      // address sends no cookie at all, which must give 401; the signed-in roles must get 403.
      const cookie = email ? await signInCookie(api, { email, tenantId: 2 }) : '';
      const { status: answered, answer } = await postJson<{ success: boolean; data?: unknown }>(
        api,
        'analyzerCRUD',
        { action: 'getUnattachedResults', tenantId: 2 },
        cookie ? { cookie } : {},
      );
      expect([answered, answer.success, answer.data ?? null]).toEqual([status, false, null]);
    });
  });
});
