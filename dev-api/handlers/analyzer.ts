import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';

/** One analyzer result as the desktop shell uploads it. */
export interface ReceivedResult {
  tenantId: number;
  sampleId: string;
  code: string;
  value: string;
  unit: string | null;
  flags: string | null;
  machineId: number;
}

/** What the analyzer endpoints received, for tests and the demo. */
export interface AnalyzerInbox {
  results: ReceivedResult[];
  /** One entry per accepted request: the sample ids it carried. */
  batches: string[][];
  heartbeats: Record<string, unknown>[];
  parserErrors: Record<string, unknown>[];
}

const SITE_CONFIG = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'site-config.json');

/** The demo site configuration's machine token: the one the demo shell sends. */
export function demoMachineToken(): string {
  const config = JSON.parse(readFileSync(SITE_CONFIG, 'utf8')) as { machineToken?: unknown };
  return typeof config.machineToken === 'string' ? config.machineToken : '';
}

export function analyzerInbox(store: DevStore): AnalyzerInbox {
  return store.table<AnalyzerInbox>('analyzer-inbox', () => ({
    results: [],
    batches: [],
    heartbeats: [],
    parserErrors: [],
  }));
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
  table.port ??= freePort();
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
    const inbox = analyzerInbox(store);
    inbox.results.push(...rows);
    inbox.batches.push([...new Set(rows.map((r) => r.sampleId))]);
    return ok({ received: rows.length }, 'Results received');
  });

  registry.action('analyzerCRUD', 'getAnalyzerConfigs', async ({ body }) => {
    const tenantId = num(body['tenantId']);
    const configs = tenantId === 2 ? await demoAnalyzers(store) : [];
    return ok(configs, '');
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
