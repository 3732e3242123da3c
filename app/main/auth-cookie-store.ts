import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

/** Token cookie names the request hooks capture, send and forget. */
export const AUTH_COOKIE_NAMES = ['access_token', 'refresh_token', 'otp_session_token'] as const;
export type AuthCookieName = (typeof AUTH_COOKIE_NAMES)[number];

/** Only these survive a restart; the one-time-code session token stays in memory. */
const PERSISTENT_NAMES: readonly AuthCookieName[] = ['access_token', 'refresh_token'];

export const AUTH_COOKIE_FILE = 'auth-cookies.json';
export const AUTH_COOKIE_KEY_FILE = 'auth-cookies.key';

const FORMAT_VERSION = 1;
const OWNER_ONLY = 0o600;

export function isAuthCookieName(name: string): name is AuthCookieName {
  return (AUTH_COOKIE_NAMES as readonly string[]).includes(name);
}

/** The shape written to disk: AES-256-GCM over the compact JSON of the persistent tokens. */
interface ProtectedFile {
  v: number;
  iv: string;
  tag: string;
  data: string;
}

function isProtectedFile(value: unknown): value is ProtectedFile {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    r['v'] === FORMAT_VERSION &&
    typeof r['iv'] === 'string' &&
    typeof r['tag'] === 'string' &&
    typeof r['data'] === 'string'
  );
}

function tokensFrom(value: unknown): Map<AuthCookieName, string> {
  const tokens = new Map<AuthCookieName, string>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return tokens;
  for (const [name, token] of Object.entries(value)) {
    if (isAuthCookieName(name) && typeof token === 'string' && token !== '') tokens.set(name, token);
  }
  return tokens;
}

/**
 * The shell's cached token cookies and their file in the user-data folder.
 * The file is encrypted with a random key kept beside it (both owner-only), so a copied
 * cookie file alone does not give away the session.
 */
export class AuthCookieStore {
  private readonly cache = new Map<AuthCookieName, string>();
  private readonly filePath: string;
  private readonly keyPath: string;

  constructor(
    userDataDir: string,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.filePath = path.join(userDataDir, AUTH_COOKIE_FILE);
    this.keyPath = path.join(userDataDir, AUTH_COOKIE_KEY_FILE);
  }

  get(name: AuthCookieName): string | undefined {
    return this.cache.get(name);
  }

  /** Cached tokens with a non-empty value, in the fixed name order. */
  entries(): [AuthCookieName, string][] {
    return AUTH_COOKIE_NAMES.flatMap((name) => {
      const value = this.cache.get(name);
      return value ? [[name, value] as [AuthCookieName, string]] : [];
    });
  }

  remember(name: AuthCookieName, value: string): void {
    if (value === '') return;
    this.cache.set(name, value);
  }

  forget(...names: AuthCookieName[]): void {
    for (const name of names) this.cache.delete(name);
  }

  /** Fills the cache from the file; any failure leaves it empty. A plain legacy file is rewritten protected. */
  load(): void {
    this.cache.clear();
    let text: string;
    try {
      text = fs.readFileSync(this.filePath, 'utf8');
    } catch {
      return;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isProtectedFile(parsed)) {
        for (const [name, value] of tokensFrom(JSON.parse(this.decrypt(parsed)))) this.cache.set(name, value);
        return;
      }
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not a record');
      for (const [name, value] of tokensFrom(parsed)) this.cache.set(name, value);
      this.cache.delete('otp_session_token');
      // A plain file from an older build is read once and replaced by the protected form at once.
      this.save();
    } catch (error) {
      this.cache.clear();
      this.log(
        `[API WebRequest] Saved token cookies could not be read (${error instanceof Error ? error.name : 'error'}); signing in again is needed.`,
      );
    }
  }

  /** Writes the persistent tokens protected, owner-only, replacing the file. Failures are silent. */
  save(): void {
    try {
      const record: Record<string, string> = {};
      for (const name of PERSISTENT_NAMES) {
        const value = this.cache.get(name);
        if (value) record[name] = value;
      }
      const body = JSON.stringify(this.encrypt(JSON.stringify(record)));
      writeOwnerOnly(this.filePath, body);
    } catch {
      // The tokens in memory stay; the next save tries again.
    }
  }

  private keyBytes: Buffer | undefined;

  /** The file key, read once; a missing one is made only when writing. */
  private key(create: boolean): Buffer {
    if (this.keyBytes) return this.keyBytes;
    let key: Buffer | undefined;
    try {
      key = fs.readFileSync(this.keyPath);
    } catch (error) {
      if (!create) throw error;
    }
    if (key?.length !== 32) {
      if (!create) throw new Error('bad key');
      key = randomBytes(32);
      writeOwnerOnly(this.keyPath, key);
    }
    this.keyBytes = key;
    return key;
  }

  private encrypt(plain: string): ProtectedFile {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key(true), iv);
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return {
      v: FORMAT_VERSION,
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
  }

  private decrypt(file: ProtectedFile): string {
    const decipher = createDecipheriv('aes-256-gcm', this.key(false), Buffer.from(file.iv, 'base64'));
    decipher.setAuthTag(Buffer.from(file.tag, 'base64'));
    return Buffer.concat([decipher.update(Buffer.from(file.data, 'base64')), decipher.final()]).toString('utf8');
  }
}

/** Writes through a temporary file so a crash never leaves half a file, and the mode is 0600 from the start. */
function writeOwnerOnly(target: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = `${target}.${process.pid}.tmp`;
  try {
    fs.writeFileSync(temp, content, { mode: OWNER_ONLY });
    fs.chmodSync(temp, OWNER_ONLY);
    fs.renameSync(temp, target);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}
