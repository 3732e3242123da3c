import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import {
  analyzerConfigTable,
  analyzerInbox,
  LIMS_PARAMETERS,
  mappingState,
  pendingCodes,
  receiveResults,
  type ReceivedResult,
} from '../store/analyzer-results';
import { labStamp } from '../store/lab-clock';

export { analyzerInbox, type AnalyzerInbox, type ReceivedResult } from '../store/analyzer-results';

const SITE_CONFIG = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'site-config.json');

/** The demo site configuration's machine token: the one the demo shell sends. */
export function demoMachineToken(): string {
  const config = JSON.parse(readFileSync(SITE_CONFIG, 'utf8')) as { machineToken?: unknown };
  return typeof config.machineToken === 'string' ? config.machineToken : '';
}

/** One analyzer configuration as the server keeps it per tenant. */
export interface DevAnalyzerConfig {
  machineId: number;
  machineName: string;
  machineType: string;
  interfaceType: 'TCP' | 'SERIAL';
  protocol: 'ASTM' | 'HL7';
  portName: string;
  baudRate: number;
  machineCategory: 'CBC' | 'BIO';
  tenantId: number;
  updatedBy: number;
  tcpPort?: number;
}

/** A port nothing listens on now, for the demo analyzer that the shell serves. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The demo laboratory's analyzers: a TCP one first (no host: the shell listens), then a serial one. */
export async function demoAnalyzers(store: DevStore): Promise<DevAnalyzerConfig[]> {
  const table = store.table<{ port?: Promise<number> }>('analyzer-port', () => ({}));
  table.port ??= store.analyzerPort ? Promise.resolve(store.analyzerPort) : freePort();
  const tcpPort = await table.port;
  return [
    {
      machineId: 101,
      machineName: 'Hematology Analyzer 1',
      machineType: 'REAL_MACHINE',
      interfaceType: 'TCP',
      protocol: 'ASTM',
      portName: '',
      baudRate: 0,
      machineCategory: 'CBC',
      tenantId: 2,
      updatedBy: 1,
      tcpPort,
    },
    {
      machineId: 102,
      machineName: 'Chemistry Analyzer 1',
      machineType: 'REAL_MACHINE',
      interfaceType: 'SERIAL',
      protocol: 'ASTM',
      portName: 'COM3',
      baudRate: 9600,
      machineCategory: 'BIO',
      tenantId: 2,
      updatedBy: 1,
    },
  ];
}

const configTable = (store: DevStore) => analyzerConfigTable<DevAnalyzerConfig>(store);

/** A tenant's configurations as saved; the demo laboratory starts from its two analyzers. */
async function tenantConfigs(store: DevStore, tenantId: number): Promise<DevAnalyzerConfig[]> {
  const table = configTable(store);
  let list = table.byTenant.get(tenantId);
  if (!list) {
    list = tenantId === 2 ? await demoAnalyzers(store) : [];
    // A concurrent first read may have seeded the list while the demo port was found.
    list = table.byTenant.get(tenantId) ?? list;
    table.byTenant.set(tenantId, list);
  }
  return list;
}

/** The fleet as the server saw it at `now`: fresh, stale by 5 min 1 s, never heard from, stalled. */
export function operationsOverview(now: number): Record<string, unknown>[] {
  const ago = (ms: number) => labStamp(now - ms);
  const row = (over: Record<string, unknown>) => ({
    queueDepth: 0,
    pendingUploads: 0,
    parserErrors: 0,
    lastPacketReceived: null,
    lastSync: null,
    driverVersion: '2.0.1-hardened',
    machineVersion: 'v1.4.2',
    uptime: 0,
    ...over,
  });
  return [
    row({
      id: 1,
      machineId: 101,
      machineName: 'Hematology Analyzer 1',
      tenantShortName: 'Sunrise',
      status: 'ONLINE',
      lastHeartbeat: ago(20_000),
      queueDepth: 4,
      pendingUploads: 2,
      lastPacketReceived: ago(95_000),
      lastSync: ago(60_000),
      portName: '192.168.1.100:5100',
      uptime: 15_125,
    }),
    row({
      id: 2,
      machineId: 102,
      machineName: 'Chemistry Analyzer 1',
      tenantShortName: 'Sunrise',
      status: 'ONLINE',
      lastHeartbeat: ago(301_000),
      parserErrors: 3,
      lastPacketReceived: ago(3_600_000),
      lastSync: ago(3_500_000),
      portName: 'COM3',
      uptime: 125,
    }),
    row({
      id: 3,
      machineId: 201,
      machineName: 'Urine Analyzer',
      tenantShortName: 'Cityside',
      status: 'ONLINE',
      lastHeartbeat: null,
      driverVersion: '',
      machineVersion: '',
    }),
    row({
      id: 4,
      machineId: 301,
      machineName: 'Immunoassay Analyzer',
      tenantShortName: 'Lakeview',
      status: 'STALLED',
      lastHeartbeat: ago(40_000),
      queueDepth: 180,
      pendingUploads: 180,
      lastPacketReceived: ago(1_200_000),
      lastSync: ago(1_100_000),
      portName: '10.0.4.20:5100',
      uptime: 86_500,
    }),
  ];
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The desktop shell's analyzer endpoints: configurations, result uploads, heartbeats and parser-error reports. */
export function register(registry: Registry, store: DevStore): void {
  const token = demoMachineToken();
  const refuseUnknownMachine = (ctx: HandlerContext) => {
    if (token && ctx.headers['x-machine-token'] === token) return undefined;
    ctx.setStatus(401);
    return fail('Invalid machine token');
  };

  registry.route('POST', 'machine-results-batch', (ctx) => {
    const refusal = refuseUnknownMachine(ctx);
    if (refusal) return refusal;
    const results = ctx.body['results'];
    if (!Array.isArray(results) || results.length === 0) {
      ctx.setStatus(400);
      return fail('results must be a non-empty list');
    }
    const tenantId = num(ctx.body['tenantId']);
    const rows: ReceivedResult[] = [];
    for (const entry of results as unknown[]) {
      const r = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
      const sampleId = text(r['sampleId']);
      const code = text(r['code']);
      const value = text(r['value']);
      if (!sampleId || !code || value === null) {
        ctx.setStatus(400);
        return fail('Each result needs sampleId, code and value');
      }
      rows.push({
        tenantId,
        sampleId,
        code,
        value,
        unit: text(r['unit']),
        flags: text(r['flags']),
        machineId: num(r['machineId']),
      });
    }
    receiveResults(store, rows);
    return ok({ received: rows.length }, 'Results received');
  });

  registry.action('analyzerCRUD', 'getAnalyzerConfigs', async ({ body }) => {
    return ok(await tenantConfigs(store, num(body['tenantId'])), '');
  });

  registry.action('analyzerCRUD', 'saveAnalyzerConfig', async ({ body }) => {
    const tenantId = num(body['tenantId']);
    const machineName = text(body['machineName'])?.trim();
    const interfaceType =
      body['interfaceType'] === 'TCP' ? 'TCP' : body['interfaceType'] === 'SERIAL' ? 'SERIAL' : null;
    if (!tenantId || !machineName || !interfaceType)
      return fail('machineName, interfaceType and tenantId are required');
    const list = await tenantConfigs(store, tenantId);
    const machineId = num(body['machineId']);
    const record: DevAnalyzerConfig = {
      machineId,
      machineName,
      machineType: text(body['machineType']) || 'REAL_MACHINE',
      interfaceType,
      protocol: body['protocol'] === 'HL7' ? 'HL7' : 'ASTM',
      portName: text(body['portName']) ?? '',
      baudRate: num(body['baudRate']),
      machineCategory: body['machineCategory'] === 'BIO' ? 'BIO' : 'CBC',
      tenantId,
      updatedBy: num(body['updatedBy']),
    };
    if (machineId === 0) {
      const ids = configTable(store);
      record.machineId = ids.nextId++;
      list.push(record);
      return ok({ machineId: record.machineId }, 'Analyzer saved');
    }
    const at = list.findIndex((c) => c.machineId === machineId);
    if (at < 0) return fail('Analyzer not found');
    list[at] = record;
    return ok({ machineId }, 'Analyzer saved');
  });

  registry.action('analyzerCRUD', 'deleteAnalyzerConfig', async ({ body }) => {
    const list = await tenantConfigs(store, num(body['tenantId']));
    const at = list.findIndex((c) => c.machineId === num(body['machineId']));
    if (at < 0) return fail('Analyzer not found');
    list.splice(at, 1);
    return ok(null, 'Analyzer deleted');
  });

  registry.action('analyzerCRUD', 'getAnalyzerOperationsOverview', () => ok(operationsOverview(Date.now()), ''));

  registry.action('analyzerCRUD', 'getPendingMappings', ({ body }) =>
    ok(pendingCodes(store, num(body['tenantId']) || 2), ''),
  );

  registry.action('analyzerCRUD', 'getActiveMappings', ({ body }) => {
    const { active } = mappingState(store, num(body['tenantId']) || 2);
    return ok(
      active.map((m) => ({ ...m })),
      '',
    );
  });

  registry.action('analyzerCRUD', 'getLimsParameters', () => ok(LIMS_PARAMETERS, ''));

  const isPending = (tenantId: number, code: string | null) =>
    pendingCodes(store, tenantId).some((p) => p['machineCode'] === code);

  registry.action('analyzerCRUD', 'saveMapping', ({ body }) => {
    const tenantId = num(body['tenantId']) || 2;
    const state = mappingState(store, tenantId);
    const machineCode = text(body['machineCode']);
    const parameter = LIMS_PARAMETERS.find((p) => p.testDetailId === num(body['limsParameterId']));
    if (!machineCode || !parameter || !isPending(tenantId, machineCode))
      return fail('Unknown machine code or parameter');
    state.active.push({
      mappingId: state.nextId++,
      machineCode,
      limsParamName: parameter.limsParameterName,
      limsParameterId: parameter.testDetailId,
      isActive: true,
      updatedDate: labStamp(),
    });
    return ok(null, 'Mapping saved');
  });

  registry.action('analyzerCRUD', 'ignoreMapping', ({ body }) => {
    const tenantId = num(body['tenantId']) || 2;
    const machineCode = text(body['machineCode']);
    if (!machineCode || !isPending(tenantId, machineCode)) return fail('Unknown machine code');
    mappingState(store, tenantId).ignored.add(machineCode);
    return ok(null, 'Code ignored');
  });

  // A released code waits as pending again, with the last value its analyzers sent.
  registry.action('analyzerCRUD', 'deleteMapping', ({ body }) => {
    const state = mappingState(store, num(body['tenantId']) || 2);
    const at = state.active.findIndex((m) => m.mappingId === num(body['mappingId']));
    if (at < 0) return fail('Unknown mapping');
    state.active.splice(at, 1);
    return ok(null, 'Mapping released');
  });

  registry.route('POST', 'analyzer/heartbeat', (ctx) => {
    const refusal = refuseUnknownMachine(ctx);
    if (refusal) return refusal;
    analyzerInbox(store).heartbeats.push({ ...ctx.body });
    return ok(null, 'Heartbeat received');
  });

  registry.route('POST', 'analyzer/log-parser-error', (ctx) => {
    const refusal = refuseUnknownMachine(ctx);
    if (refusal) return refusal;
    analyzerInbox(store).parserErrors.push({ ...ctx.body });
    return ok(null, 'Parser error logged');
  });
}
