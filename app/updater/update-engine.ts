import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { UpdateInfo, UpdateProgress } from '../../contracts/desktop-bridge';
import { execCommand, type ExecCommand } from '../platform/system-printing/exec-command';

/** The release description the server writes beside the installer: "<channel>.json" in the feed folder. */
export interface ReleaseDescription extends UpdateInfo {
  version: string;
  /** File name of the installer inside the feed folder. */
  path: string;
  /** SHA-512 of the installer, Base64 (hex is accepted too). */
  sha512: string;
  /** Size in bytes, when the server gives it. */
  size?: number;
  releaseDate?: string;
}

/** What the updater gives the engine. */
export interface EngineSettings {
  /** Folder address ending in "/". */
  feedUrl: string;
  channel: string;
  allowPrerelease: boolean;
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  /** Check the installer's code signature besides its checksum. */
  verifyCodeSignature: boolean;
  /** Plain-HTTP feeds are taken only in development mode. */
  allowInsecureFeed: boolean;
}

export interface EngineEvents {
  checking: [];
  available: [info: ReleaseDescription];
  'not-available': [info: ReleaseDescription | null];
  error: [error: Error];
  progress: [progress: UpdateProgress];
  downloaded: [info: ReleaseDescription];
}

export interface UpdateEngineDeps {
  currentVersion: string;
  /** Where downloads are kept: the user-data folder. */
  userDataDir: string;
  platformName: string;
  log: { info(message: string): void; warn(message: string): void; error(message: string): void };
  fetch?: typeof fetch;
  /** Hands the installer to the operating system, detached from the shell. */
  launchInstaller?: (file: string) => void;
  /** True when the installer carries a valid code signature. */
  checkCodeSignature?: (file: string) => Promise<boolean>;
  exec?: ExecCommand;
}

export const UPDATE_FOLDER = 'pending-update';
const FETCH_TIMEOUT_MS = 30_000;

/** [major, minor, patch] and the pre-release part; null when the text is no version. */
export function parseVersion(text: string): { parts: number[]; prerelease: string } | null {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(text.trim());
  if (!match) return null;
  return { parts: [Number(match[1]), Number(match[2]), Number(match[3])], prerelease: match[4] ?? '' };
}

/** Positive when a is newer than b; a release counts as newer than its own pre-releases. */
export function compareVersions(a: string, b: string): number {
  const va = parseVersion(a);
  const vb = parseVersion(b);
  if (!va || !vb) return a === b ? 0 : va ? 1 : -1;
  for (let i = 0; i < 3; i++) if (va.parts[i] !== vb.parts[i]) return va.parts[i]! - vb.parts[i]!;
  if (va.prerelease === vb.prerelease) return 0;
  if (!va.prerelease) return 1;
  if (!vb.prerelease) return -1;
  return va.prerelease < vb.prerelease ? -1 : 1;
}

/** Narrows the server's release description; refuses anything that could point outside the feed folder. */
export function readReleaseDescription(value: unknown): ReleaseDescription {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('Release description is not a record.');
  const raw = value as Record<string, unknown>;
  const version = raw['version'];
  const path = raw['path'];
  const sha512 = raw['sha512'];
  if (typeof version !== 'string' || !parseVersion(version))
    throw new Error('Release description has no valid version.');
  if (typeof path !== 'string' || !/^[A-Za-z0-9._ -]+\.(exe|msi)$/i.test(path) || path.includes('..'))
    throw new Error('Release description names no installer file of the feed folder.');
  if (typeof sha512 !== 'string' || sha512Bytes(sha512) === null)
    throw new Error('Release description has no valid SHA-512.');
  const info: ReleaseDescription = { version, path, sha512 };
  if (typeof raw['size'] === 'number' && Number.isFinite(raw['size']) && raw['size'] >= 0) info.size = raw['size'];
  if (typeof raw['releaseDate'] === 'string') info.releaseDate = raw['releaseDate'];
  return info;
}

/** The 64 bytes of a SHA-512 written in Base64 or hex; null for anything else. */
export function sha512Bytes(text: string): Buffer | null {
  const value = text.trim();
  if (/^[0-9a-fA-F]{128}$/.test(value)) return Buffer.from(value, 'hex');
  if (!/^[A-Za-z0-9+/]{86}==$/.test(value)) return null;
  return Buffer.from(value, 'base64');
}

export async function fileSha512(file: string): Promise<Buffer> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest();
}

function errorOf(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** Windows' own check of an installer's code signature; only "Valid" passes. */
function windowsSignatureCheck(exec: ExecCommand): (file: string) => Promise<boolean> {
  return async (file) => {
    const script = `(Get-AuthenticodeSignature -LiteralPath $env:LIMS_UPDATE_FILE).Status`;
    process.env['LIMS_UPDATE_FILE'] = file;
    try {
      const status = await exec('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], 30_000);
      return status.trim() === 'Valid';
    } catch {
      return false;
    } finally {
      delete process.env['LIMS_UPDATE_FILE'];
    }
  };
}

function detachedLaunch(file: string): void {
  const child = spawn(file, [], { detached: true, stdio: 'ignore', windowsHide: false });
  child.unref();
}

/**
 * The shell's own update engine: reads the feed's release description, downloads a newer installer into
 * the user-data folder with progress, checks its SHA-512 (and, when asked, its code signature) and hands it
 * to the operating system when the application quits.
 */
export class UpdateEngine {
  private settings: EngineSettings | null = null;
  private readonly listeners: { [K in keyof EngineEvents]: Set<(...args: EngineEvents[K]) => void> } = {
    checking: new Set(),
    available: new Set(),
    'not-available': new Set(),
    error: new Set(),
    progress: new Set(),
    downloaded: new Set(),
  };
  private download: Promise<string | null> | null = null;
  private staged: { file: string; info: ReleaseDescription } | null = null;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: UpdateEngineDeps) {
    this.fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
  }

  get isConfigured(): boolean {
    return this.settings !== null;
  }

  get stagedUpdate(): ReleaseDescription | null {
    return this.staged?.info ?? null;
  }

  configure(settings: EngineSettings): void {
    if (!settings.allowInsecureFeed && !settings.feedUrl.startsWith('https://'))
      throw new Error('Update feed must use HTTPS.');
    this.settings = {
      ...settings,
      feedUrl: settings.feedUrl.endsWith('/') ? settings.feedUrl : `${settings.feedUrl}/`,
    };
  }

  on<K extends keyof EngineEvents>(event: K, listener: (...args: EngineEvents[K]) => void): () => void {
    const set = this.listeners[event] as Set<(...args: EngineEvents[K]) => void>;
    set.add(listener);
    return () => set.delete(listener);
  }

  listenerCount(): number {
    return Object.values(this.listeners).reduce((sum, set) => sum + set.size, 0);
  }

  /** Reads the release description; resolves with it (newer or not), starts the download of a newer one. */
  async checkForUpdates(): Promise<{ updateInfo: ReleaseDescription; isUpdateAvailable: boolean }> {
    const settings = this.settings;
    // Without settings there is no feed the updater accepted, so nothing is fetched.
    if (!settings) throw new Error('Update feed is not configured.');
    this.emit('checking');
    try {
      const info = readReleaseDescription(
        await this.getJson(new URL(`${settings.channel}.json`, settings.feedUrl).href),
      );
      const newer = compareVersions(info.version, this.deps.currentVersion) > 0;
      const acceptable = settings.allowPrerelease || !parseVersion(info.version)?.prerelease;
      const isUpdateAvailable = newer && acceptable;
      if (!isUpdateAvailable) {
        this.emit('not-available', info);
        return { updateInfo: info, isUpdateAvailable };
      }
      this.emit('available', info);
      if (settings.autoDownload) void this.downloadUpdate(info);
      return { updateInfo: info, isUpdateAvailable };
    } catch (error) {
      this.emit('error', errorOf(error));
      throw error;
    }
  }

  /** Downloads and checks one installer; resolves with the staged file, or null when it was refused. Never rejects. */
  downloadUpdate(info: ReleaseDescription): Promise<string | null> {
    if (this.staged && this.staged.info.version === info.version) return Promise.resolve(this.staged.file);
    if (!this.download) {
      this.download = this.fetchAndVerify(info)
        .catch((error: unknown) => {
          this.emit('error', errorOf(error));
          return null;
        })
        .finally(() => {
          this.download = null;
        });
    }
    return this.download;
  }

  /** Quits through the given function after handing the staged installer to the system; false without one. */
  async quitAndInstall(quit: () => void | Promise<void>): Promise<boolean> {
    const launched = this.installStaged();
    if (launched) await quit();
    return launched;
  }

  /** The application is quitting: hand the staged installer over when installing on quit is on. Synchronous, as quitting does not wait. */
  installOnQuit(): boolean {
    if (!this.settings?.autoInstallOnAppQuit) return false;
    return this.installStaged();
  }

  private installStaged(): boolean {
    const staged = this.staged;
    if (!staged) return false;
    // The file sat in the user-data folder since its check; it is checked again right before it runs.
    const expected = sha512Bytes(staged.info.sha512);
    let actual: Buffer | null = null;
    try {
      actual = createHash('sha512').update(readFileSync(staged.file)).digest();
    } catch {
      actual = null;
    }
    if (!expected || !actual || !actual.equals(expected)) {
      this.staged = null;
      rmSync(staged.file, { force: true });
      this.emit('error', new Error('Staged update no longer matches its SHA-512; it was removed.'));
      return false;
    }
    this.staged = null;
    (this.deps.launchInstaller ?? detachedLaunch)(staged.file);
    return true;
  }

  private async fetchAndVerify(info: ReleaseDescription): Promise<string> {
    const settings = this.settings!;
    const folder = join(this.deps.userDataDir, UPDATE_FOLDER);
    mkdirSync(folder, { recursive: true });
    const url = new URL(info.path, settings.feedUrl);
    const partial = join(folder, `${info.path}.partial`);
    const target = join(folder, info.path);
    const response = await this.fetchFn(url.href, { signal: AbortSignal.timeout(60 * 60 * 1000) });
    this.checkAnswer(response);
    if (!response.body) throw new Error('Update download has no body.');
    const headerTotal = Number(response.headers.get('content-length'));
    const total = Number.isFinite(headerTotal) && headerTotal > 0 ? headerTotal : (info.size ?? 0);
    const hash = createHash('sha512');
    const out = createWriteStream(partial, { mode: 0o600 });
    const started = Date.now();
    let transferred = 0;
    try {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        hash.update(value);
        transferred += value.byteLength;
        if (!out.write(value)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        this.emit('progress', {
          bytesPerSecond: Math.round(transferred / seconds),
          percent: total > 0 ? Math.min(100, (transferred / total) * 100) : 0,
          transferred,
          total,
        });
      }
      await new Promise<void>((resolve, reject) =>
        out.end((error?: Error | null) => (error ? reject(error) : resolve())),
      );
    } catch (error) {
      out.destroy();
      rmSync(partial, { force: true });
      throw error;
    }
    const expected = sha512Bytes(info.sha512)!;
    if (!hash.digest().equals(expected)) {
      rmSync(partial, { force: true });
      throw new Error(`sha512 checksum mismatch for ${info.path}: the download was refused.`);
    }
    if (settings.verifyCodeSignature) {
      const check =
        this.deps.checkCodeSignature ??
        (this.deps.platformName === 'win32' ? windowsSignatureCheck(this.deps.exec ?? execCommand) : async () => false);
      if (!(await check(partial))) {
        rmSync(partial, { force: true });
        throw new Error(`Code signature of ${info.path} is not valid: the download was refused.`);
      }
    }
    renameSync(partial, target);
    this.staged = { file: target, info };
    this.emit('downloaded', info);
    return target;
  }

  private async getJson(url: string): Promise<unknown> {
    const response = await this.fetchFn(url, {
      headers: { 'Cache-Control': 'no-cache' },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    this.checkAnswer(response);
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error('Release description is not valid JSON.');
    }
  }

  private checkAnswer(response: Response): void {
    if (!response.ok) throw new Error(`Update server answered with status ${response.status}.`);
    // A redirect may not carry the update off the secure feed.
    if (response.url && !this.settings!.allowInsecureFeed && !response.url.startsWith('https://'))
      throw new Error('Update server redirected off HTTPS.');
  }

  private emit<K extends keyof EngineEvents>(event: K, ...args: EngineEvents[K]): void {
    for (const listener of [...(this.listeners[event] as Set<(...a: EngineEvents[K]) => void>)]) {
      try {
        listener(...args);
      } catch (error) {
        this.deps.log.warn(`[LIMS Updater] Listener of ${event} failed: ${errorOf(error).message}`);
      }
    }
  }
}
