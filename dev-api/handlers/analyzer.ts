import { MACHINE, STAFF } from '../audience';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ApiResponse } from '../../contracts/api-response';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import {
  analyzerConfigTable,
  analyzerInbox,
  analyzerStaffTenant,
  lastUploadOf,
  LIMS_PARAMETERS,
  mappingState,
  pendingCodes,
  receiveResults,
  type ReceivedResult,
  unattachedResults,
} from '../store/analyzer-results';
import { labStamp } from '../store/lab-clock';

export { analyzerInbox, type AnalyzerInbox, type ReceivedResult } from '../store/analyzer-results';

const SITE_CONFIG = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'site-config.json');

function demoSiteConfig(): { machineToken?: unknown; tenantId?: unknown } {
  return JSON.parse(readFileSync(SITE_CONFIG, 'utf8')) as { machineToken?: unknown; tenantId?: unknown };
}

/** The demo site configuration's machine token: the one the demo shell sends. */
export function demoMachineToken(): string {
  const config = demoSiteConfig();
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
  tcpHost?: string;
  tcpPort?: number;
  tcpMode?: 'SERVER';
}

/** A port nothing listens on now, for the demo analyzer that the shell serves. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The demo laboratory's analyzers: a TCP one first, which the shell serves for the instrument on this
 * workstation alone (its host is the loopback address, so the port is not open to the network), then a serial one.
 */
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
      tcpHost: '127.0.0.1',
      tcpPort,
      tcpMode: 'SERVER',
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

/** What the server last heard from one running analyzer: its heartbeat, when it came, and when its run began. */
interface SeenMachine {
  tenantId: number;
  body: Record<string, unknown>;
  at: number;
  since: number;
}

/** A heartbeat more than this old no longer continues the same run. */
const RUN_GAP_MS = 5 * 60_000;

const seenMachines = (store: DevStore) => store.table<Map<string, SeenMachine>>('analyzer-seen', () => new Map());

/** Notes a heartbeat of a tenant's analyzer, received at `now`. */
export function noteHeartbeat(store: DevStore, tenantId: number, body: Record<string, unknown>, now: number): void {
  const key = `${tenantId}:${num(body['machineId'])}`;
  const last = seenMachines(store).get(key);
  // A heartbeat after the analyzer reported its stop begins a new run.
  const continues = last && last.body['status'] !== 'OFFLINE' && now - last.at <= RUN_GAP_MS;
  const since = continues ? last.since : now;
  seenMachines(store).set(key, { tenantId, body: { ...body }, at: now, since });
}

/** The shell store's UTC text ("2027-01-02 11:30:00") or a stamp with its zone, as the laboratory's stamp. */
function labStampOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = /^\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?$/.test(value.trim()) ? `${value.trim().replace(' ', 'T')}Z` : value;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? labStamp(ms) : null;
}

/** Where a configuration's instrument is: the port name, else the host and port kept apart, else the port. */
function endpointOf(config: DevAnalyzerConfig): string {
  if (config.portName) return config.portName;
  if (config.interfaceType !== 'TCP') return '';
  if (config.tcpHost && config.tcpPort) return `${config.tcpHost}:${config.tcpPort}`;
  return config.tcpPort ? String(config.tcpPort) : '';
}

/**
 * The tenant's fleet as the server knows it: one row per configured analyzer, with what its last
 * heartbeat reported and the parser errors its workstation sent. An analyzer no shell has reported is listed
 * without a heartbeat.
 */
export async function operationsOverview(store: DevStore, tenantId: number): Promise<Record<string, unknown>[]> {
  const configs = await tenantConfigs(store, tenantId);
  const shortName = String(store.tenant(tenantId)?.['tenantShortName'] ?? '');
  const errors = analyzerInbox(store).parserErrors;
  return configs.map((config) => {
    const seen = seenMachines(store).get(`${tenantId}:${config.machineId}`);
    const hb = seen?.body ?? {};
    return {
      id: config.machineId,
      machineId: config.machineId,
      machineName: config.machineName,
      tenantShortName: shortName,
      status: text(hb['status']) ?? 'OFFLINE',
      lastHeartbeat: seen ? labStamp(seen.at) : null,
      queueDepth: num(hb['queueDepth']),
      pendingUploads: num(hb['pendingUploads']),
      parserErrors: errors.filter((e) => num(e['machineId']) === config.machineId).length,
      lastPacketReceived: labStampOf(hb['lastPacketReceived']),
      // The server's own record of the newest upload: it is there the moment the results are, not a heartbeat later.
      lastSync: lastUploadOf(store, tenantId, config.machineId),
      driverVersion: text(hb['driverVersion']) ?? '',
      machineVersion: text(hb['machineVersion']) ?? '',
      portName: endpointOf(config),
      uptime: seen ? Math.round((seen.at - seen.since) / 1000) : 0,
    };
  });
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/** Candidate ids of one result: the components of two order fields, never more than a few. */
const MAX_SAMPLE_IDS = 16;
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The desktop shell's analyzer endpoints: configurations, result uploads, heartbeats and parser-error reports. */
export function register(registry: Registry, store: DevStore): void {
  const token = demoMachineToken();
  const tokenTenant = Number(demoSiteConfig().tenantId) || 0;
  const isKnownMachine = (ctx: HandlerContext) => token !== '' && ctx.headers['x-machine-token'] === token;
  const refuseUnknownMachine = (ctx: HandlerContext) => {
    if (isKnownMachine(ctx)) return undefined;
    ctx.setStatus(401);
    return fail('Invalid machine token');
  };
  // The page's analyzer actions: signed-in laboratory staff, on their own tenant whatever the body names.
  const staff =
    (handler: (ctx: HandlerContext, tenantId: number) => ApiResponse | Promise<ApiResponse>) =>
    (ctx: HandlerContext) => {
      const tenantId = analyzerStaffTenant(ctx, store);
      return typeof tenantId === 'number' ? handler(ctx, tenantId) : tenantId;
    };

  registry.route('POST', 'machine-results-batch', MACHINE, (ctx) => {
    const refusal = refuseUnknownMachine(ctx);
    if (refusal) return refusal;
    const results = ctx.body['results'];
    if (!Array.isArray(results) || results.length === 0) {
      ctx.setStatus(400);
      return fail('results must be a non-empty list');
    }
    // The machine token names the laboratory; a body may repeat it but never name another.
    const tenantId = tokenTenant;
    if (ctx.body['tenantId'] !== undefined && num(ctx.body['tenantId']) !== tenantId) {
      ctx.setStatus(403);
      return fail(`This machine uploads for tenant ${tenantId} only`);
    }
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
      const sampleIds = r['sampleIds'];
      if (
        sampleIds !== undefined &&
        (!Array.isArray(sampleIds) ||
          sampleIds.length > MAX_SAMPLE_IDS ||
          !sampleIds.every((id) => typeof id === 'string'))
      ) {
        ctx.setStatus(400);
        return fail(`sampleIds must be a list of at most ${MAX_SAMPLE_IDS} texts`);
      }
      rows.push({
        tenantId,
        sampleId,
        ...(sampleIds?.length ? { sampleIds: sampleIds as string[] } : {}),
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

  // The shell reads its tenant's configurations with its machine token; the page with a staff session.
  registry.action('analyzerCRUD', 'getAnalyzerConfigs', MACHINE, async (ctx) => {
    if (isKnownMachine(ctx)) return ok(await tenantConfigs(store, tokenTenant), '');
    const tenantId = analyzerStaffTenant(ctx, store);
    if (typeof tenantId !== 'number') return tenantId;
    return ok(await tenantConfigs(store, tenantId), '');
  });

  registry.action(
    'analyzerCRUD',
    'saveAnalyzerConfig',
    STAFF,
    staff(async ({ body }, tenantId) => {
      const machineName = text(body['machineName'])?.trim();
      const interfaceType =
        body['interfaceType'] === 'TCP' ? 'TCP' : body['interfaceType'] === 'SERIAL' ? 'SERIAL' : null;
      if (!machineName || !interfaceType) return fail('machineName, interfaceType and tenantId are required');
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
    }),
  );

  registry.action(
    'analyzerCRUD',
    'deleteAnalyzerConfig',
    STAFF,
    staff(async ({ body }, tenantId) => {
      const list = await tenantConfigs(store, tenantId);
      const at = list.findIndex((c) => c.machineId === num(body['machineId']));
      if (at < 0) return fail('Analyzer not found');
      list.splice(at, 1);
      return ok(null, 'Analyzer deleted');
    }),
  );

  registry.action(
    'analyzerCRUD',
    'getAnalyzerOperationsOverview',
    STAFF,
    staff(async (_ctx, tenantId) => ok(await operationsOverview(store, tenantId), '')),
  );

  registry.action(
    'analyzerCRUD',
    'getPendingMappings',
    STAFF,
    staff((_ctx, tenantId) => ok(pendingCodes(store, tenantId), '')),
  );

  // Results no tube takes wait here for staff, so none is lost for want of a patient; a page of them at a time,
  // newest first, with how many there are in all.
  registry.action(
    'analyzerCRUD',
    'getUnattachedResults',
    STAFF,
    staff(({ body }, tenantId) => {
      const all = unattachedResults(store, tenantId);
      const limit = Math.min(100, Math.max(1, Math.floor(num(body['limit'])) || 10));
      const page = Math.max(1, Math.floor(num(body['page'])) || 1);
      const results = all.slice((page - 1) * limit, page * limit);
      return ok({ count: all.length, page, limit, results }, '');
    }),
  );

  registry.action(
    'analyzerCRUD',
    'getActiveMappings',
    STAFF,
    staff((_ctx, tenantId) =>
      ok(
        mappingState(store, tenantId).active.map((m) => ({ ...m })),
        '',
      ),
    ),
  );

  registry.action(
    'analyzerCRUD',
    'getLimsParameters',
    STAFF,
    staff(() => ok(LIMS_PARAMETERS, '')),
  );

  const isPending = (tenantId: number, code: string | null) =>
    pendingCodes(store, tenantId).some((p) => p['machineCode'] === code);

  registry.action(
    'analyzerCRUD',
    'saveMapping',
    STAFF,
    staff(({ body }, tenantId) => {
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
    }),
  );

  registry.action(
    'analyzerCRUD',
    'ignoreMapping',
    STAFF,
    staff(({ body }, tenantId) => {
      const machineCode = text(body['machineCode']);
      if (!machineCode || !isPending(tenantId, machineCode)) return fail('Unknown machine code');
      mappingState(store, tenantId).ignored.add(machineCode);
      return ok(null, 'Code ignored');
    }),
  );

  // A released code waits as pending again, with the last value its analyzers sent.
  registry.action(
    'analyzerCRUD',
    'deleteMapping',
    STAFF,
    staff(({ body }, tenantId) => {
      const state = mappingState(store, tenantId);
      const at = state.active.findIndex((m) => m.mappingId === num(body['mappingId']));
      if (at < 0) return fail('Unknown mapping');
      state.active.splice(at, 1);
      return ok(null, 'Mapping released');
    }),
  );

  registry.route('POST', 'analyzer/heartbeat', MACHINE, (ctx) => {
    const refusal = refuseUnknownMachine(ctx);
    if (refusal) return refusal;
    analyzerInbox(store).heartbeats.push({ ...ctx.body });
    noteHeartbeat(store, tokenTenant, ctx.body, Date.now());
    return ok(null, 'Heartbeat received');
  });

  registry.route('POST', 'analyzer/log-parser-error', MACHINE, (ctx) => {
    const refusal = refuseUnknownMachine(ctx);
    if (refusal) return refusal;
    analyzerInbox(store).parserErrors.push({ ...ctx.body });
    return ok(null, 'Parser error logged');
  });
}
