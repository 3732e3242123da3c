import { EventEmitter } from 'node:events';
import type { AnalyzerQueueRow, AnalyzerSyncingState } from '../../../../contracts/desktop-bridge';
import { DesktopApiError, type DesktopApiService } from '../../services/desktop-api.service';
import type { HardenedSQLiteService } from '../storage/hardened-sqlite.service';

export const POLL_INTERVAL_MS = 2000;
export const BATCH_SIZE = 50;
export const STALL_AFTER_MS = 300_000;
export const RESULTS_ENDPOINT = 'machine-results-batch';

export type UploadStore = Pick<HardenedSQLiteService, 'getPendingBatch' | 'updateStatus' | 'noteUploadError'>;
export type UploadClient = Pick<DesktopApiService, 'post'>;

export interface UploadWorkerEvents {
  log: [string];
  syncing: [AnalyzerSyncingState];
}

/** Outcome of one sample's post. */
type PostOutcome = { kind: 'accepted' } | { kind: 'refused'; text: string } | { kind: 'unreached'; text: string };

const GATEWAY_STATUSES = new Set([502, 503, 504]);

function textField(body: unknown, field: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The row's candidates for the tube's barcode, for the server to attach by, when it has them. */
function candidateIds(row: AnalyzerQueueRow): { sampleIds?: string[] } {
  if (!row.sampleIds) return {};
  try {
    const ids: unknown = JSON.parse(row.sampleIds);
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) return { sampleIds: ids as string[] };
  } catch {
    // Not a list this store wrote: the sample id alone goes.
  }
  return {};
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Moves queued analyzer results to the server, one request per sample, one cycle at a time. */
export class HardenedUploadWorker extends EventEmitter<UploadWorkerEvents> {
  private client: UploadClient | null = null;
  private running = false;
  private polling = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastActivity = Date.now();
  /**
   * Rows the server took that could not be marked synced yet (another program held the store's lock): each cycle
   * marks them before it reads a batch, so they are never sent again.
   */
  private unmarked: number[] = [];

  constructor(private readonly store: UploadStore) {
    super();
  }

  setApiService(client: UploadClient): void {
    this.client = client;
  }

  start(): void {
    if (this.polling) return;
    this.polling = true;
    void this.step();
  }

  stop(): void {
    this.polling = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  isStalled(): boolean {
    return this.running && Date.now() - this.lastActivity > STALL_AFTER_MS;
  }

  getLastActivity(): number {
    return this.lastActivity;
  }

  /** One upload cycle; returns at once when one is already running. */
  async processBatch(): Promise<void> {
    if (this.running) return;
    const client = this.client;
    if (!client) {
      this.emit('log', '[Worker] Error: DesktopApiService not initialized');
      return;
    }
    this.running = true;
    try {
      this.markUploaded();
      const batch = this.store.getPendingBatch(BATCH_SIZE);
      if (!batch.length) return;
      this.emit('log', `[Worker] Processing batch of ${batch.length} results...`);
      this.emit('syncing', { active: true, count: batch.length });
      for (const [sampleId, rows] of this.groupBySample(batch)) {
        const outcome = await this.post(client, rows);
        this.record(sampleId, rows, outcome);
      }
      this.emit('syncing', { active: false });
    } catch (error) {
      this.emit('log', `[Worker Error] Batch processing failed: ${errorText(error)}`);
    } finally {
      this.running = false;
    }
  }

  private async step(): Promise<void> {
    if (!this.polling) return;
    if (!this.running) {
      this.lastActivity = Date.now();
      await this.processBatch();
    }
    if (!this.polling) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.step();
    }, POLL_INTERVAL_MS);
  }

  /**
   * The batch by set: a sample id with the set's candidate barcodes, since one sequence number can name two tubes,
   * and a refusal of one tube's results must not fail the other's.
   */
  private groupBySample(batch: AnalyzerQueueRow[]): [string, AnalyzerQueueRow[]][] {
    const groups = new Map<string, [string, AnalyzerQueueRow[]]>();
    for (const row of batch) {
      const sampleId = row.sampleId || 'UNKNOWN';
      const key = JSON.stringify([sampleId, row.sampleIds ?? null]);
      const group = groups.get(key);
      if (group) group[1].push(row);
      else groups.set(key, [sampleId, [row]]);
    }
    return [...groups.values()];
  }

  private async post(client: UploadClient, rows: AnalyzerQueueRow[]): Promise<PostOutcome> {
    const body = {
      tenantId: rows[0].tenantId,
      results: rows.map((r) => ({
        sampleId: r.sampleId,
        ...candidateIds(r),
        code: r.code,
        value: r.value,
        unit: r.unit,
        flags: r.flags,
        machineId: r.machineId,
      })),
    };
    try {
      const answer = await client.post(RESULTS_ENDPOINT, body);
      // A 2xx answer that says it did not take the results is a refusal, not an upload.
      if (typeof answer === 'object' && answer !== null && (answer as Record<string, unknown>)['success'] === false) {
        const text = textField(answer, 'message') ?? textField(answer, 'error') ?? 'Server did not confirm the results';
        return { kind: 'refused', text };
      }
      return { kind: 'accepted' };
    } catch (error) {
      const status = error instanceof DesktopApiError ? error.status : undefined;
      // No answer from the server itself: an outage, which must not use up the rows' attempts.
      if (status === undefined || GATEWAY_STATUSES.has(status)) return { kind: 'unreached', text: errorText(error) };
      return { kind: 'refused', text: errorText(error) };
    }
  }

  private record(sampleId: string, rows: AnalyzerQueueRow[], outcome: PostOutcome): void {
    if (outcome.kind === 'accepted') {
      // The server has them, whether or not the store takes the marking now.
      for (const row of rows) this.unmarked.push(row.id);
      this.emit(
        'log',
        `[Worker] Sample #${sampleId}: ${rows.length === 1 ? '1 result' : `${rows.length} results`} uploaded`,
      );
      this.markUploaded();
      return;
    }
    for (const row of rows) {
      if (outcome.kind === 'refused') this.store.updateStatus(row.id, 'failed', outcome.text);
      else this.store.noteUploadError(row.id, outcome.text);
    }
    this.emit('log', `[Sync Error] Sample #${sampleId}: ${outcome.text}`);
  }

  /** Marks the uploaded rows synced; a store failure leaves the rest for the next cycle and ends this one. */
  private markUploaded(): void {
    let marked = 0;
    try {
      for (; marked < this.unmarked.length; marked++) this.store.updateStatus(this.unmarked[marked], 'synced');
    } finally {
      this.unmarked = this.unmarked.slice(marked);
    }
  }
}
