import { LabDashboardAction, type LabDashboardRequest } from '../../../contracts/desktop-bridge';

/** Fixed configuration of the main process's own API client. */
export interface DesktopApiConfig {
  apiUrl: string;
  tenantId: number;
  machineId: string;
  appVersion: string;
  machineToken?: string;
}

/** What the client needs of an HTTP transport and a clock; tests replace them. */
export interface DesktopApiTransport {
  fetch: typeof fetch;
  sleep: (ms: number) => Promise<void>;
  log: { warn(message: string): void; error(message: string): void; info(message: string): void };
}

const ATTEMPT_TIMEOUT_MS = 30_000;
const DEFAULT_ATTEMPTS = 3;

const defaultTransport: DesktopApiTransport = {
  fetch: (input, init) => fetch(input, init),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  log: { warn: (m) => console.warn(m), error: (m) => console.error(m), info: (m) => console.log(m) },
};

/** One failed attempt: the answer's status when there was one, and the message to throw. */
interface AttemptFailure {
  status?: number;
  message: string;
}

function bodyError(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const error = (body as Record<string, unknown>)['error'];
  return typeof error === 'string' && error !== '' ? error : undefined;
}

function transportMessage(error: unknown): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return `Request timed out after ${ATTEMPT_TIMEOUT_MS} ms`;
  }
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    return cause instanceof Error && cause.message ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A 2xx answer counts as delivered whatever its body; hand the text on rather than throw.
    return text;
  }
}

/** A post that failed after its attempts; `status` is the last answer's, absent when no answer came. */
export class DesktopApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DesktopApiError';
  }
}

/** The main process's client of the API server: JSON POSTs with the workstation's headers and retries. */
export class DesktopApiService {
  private readonly baseUrl: string;
  private readonly headers: Record<string, string>;

  constructor(
    private readonly config: DesktopApiConfig,
    private readonly transport: DesktopApiTransport = defaultTransport,
  ) {
    this.baseUrl = config.apiUrl.replace(/\/+$/, '');
    this.headers = {
      'Content-Type': 'application/json',
      'X-LIMS-Client': 'Desktop-App',
      'X-LIMS-Tenant-Id': String(config.tenantId),
      'X-LIMS-Machine-Id': config.machineId,
      'X-LIMS-App-Version': config.appVersion,
      'X-Machine-Token': config.machineToken ?? '',
    };
    this.transport.log.info(
      `[DesktopApiService] Initialized for Site: ${config.tenantId}, Machine: ${config.machineId}`,
    );
  }

  getConfig(): DesktopApiConfig {
    return this.config;
  }

  /** Resolves with the decoded answer of a 2xx status; otherwise throws one error after the retries. */
  async post(endpoint: string, body: unknown, attempts = DEFAULT_ATTEMPTS): Promise<unknown> {
    const total = Number.isFinite(attempts) ? Math.max(1, Math.floor(attempts)) : DEFAULT_ATTEMPTS;
    const url = `${this.baseUrl}/${endpoint.replace(/^\/+/, '')}`;
    let last: AttemptFailure = { message: 'Request was not sent' };
    for (let attempt = 1; attempt <= total; attempt++) {
      const outcome = await this.attempt(url, body).then(
        (answer) => answer,
        (error: unknown): AttemptFailure => ({ message: transportMessage(error) }),
      );
      if ('delivered' in outcome) return outcome.delivered;
      last = outcome;
      if (last.status !== undefined && last.status >= 400 && last.status <= 499) break;
      this.transport.log.warn(`[DesktopApiService] ${endpoint} attempt ${attempt}/${total} failed: ${last.message}`);
      if (attempt < total) await this.transport.sleep(2000 * attempt);
    }
    const status = last.status !== undefined ? ` (HTTP ${last.status})` : '';
    this.transport.log.error(`[DesktopApiService] ${endpoint} failed${status}: ${last.message}`);
    throw new DesktopApiError(last.message, last.status);
  }

  private async attempt(url: string, body: unknown): Promise<AttemptFailure | { delivered: unknown }> {
    const response = await this.transport.fetch(url, {
      method: 'POST',
      headers: this.headers,
      body: JSON.stringify(body ?? {}),
      signal: AbortSignal.timeout(ATTEMPT_TIMEOUT_MS),
    });
    const decoded = await readBody(response);
    if (response.status >= 200 && response.status <= 299) return { delivered: decoded };
    const statusText = `Request failed with status ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
    return { status: response.status, message: bodyError(decoded) ?? statusText };
  }

  /**
   * Dashboard data for the bridge's dashboard channel. The build's own tenant goes out whatever the
   * page sent: the page is not trusted to pick another tenant's figures with this workstation's token.
   */
  labDashboard(request: LabDashboardRequest = {}, attempts = DEFAULT_ATTEMPTS): Promise<unknown> {
    const { action, tenantId: _ignored, ...rest } = request;
    const body = {
      action: typeof action === 'string' && action !== '' ? action : LabDashboardAction.GetAllDashboardData,
      tenantId: this.config.tenantId,
      ...rest,
    };
    return this.post('labdashboard', body, attempts);
  }
}
