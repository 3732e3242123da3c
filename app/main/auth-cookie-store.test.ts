/*
 * Tests the token store with real files and real encryption in a new temporary folder for each
 * test. A restart is played by building a second store over the same folder: the two share only
 * what is on disk, so whatever the second one returns was saved and read back. Damaged or missing
 * files are prepared by hand before loading.
 */
import { createDecipheriv } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUTH_COOKIE_FILE, AUTH_COOKIE_KEY_FILE, AuthCookieStore } from './auth-cookie-store';

let dir: string;
/**
 * A function, because `dir` changes before each test and must be read at the time of the call.
 */
const file = () => path.join(dir, AUTH_COOKIE_FILE);
/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-cookies-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Fills memory only; nothing reaches the disk until the caller saves.
 */
function signedIn(): AuthCookieStore {
  const store = new AuthCookieStore(dir);
  store.remember('access_token', 'acc-123');
  store.remember('refresh_token', 'ref-456');
  store.remember('otp_session_token', 'otp-789');
  return store;
}

describe('AuthCookieStore', () => {
  it('keeps the two persistent tokens across a restart, encrypted and owner-only, never the one-time-code token', () => {
    signedIn().save();
    const text = fs.readFileSync(file(), 'utf8');
    // The cookie name is checked too, since names are part of the encrypted text and not only the
    // values.
    expect(text).not.toMatch(/acc-123|ref-456|otp-789|access_token/);
    expect(mode(file())).toBe(0o600);
    expect(mode(path.join(dir, AUTH_COOKIE_KEY_FILE))).toBe(0o600);

    const restarted = new AuthCookieStore(dir);
    restarted.load();
    expect(restarted.entries()).toEqual([
      ['access_token', 'acc-123'],
      ['refresh_token', 'ref-456'],
    ]);
  });

  it('saves an empty record after every token was forgotten', () => {
    const store = signedIn();
    store.save();
    // Forgetting changes the cache alone, so the second save is what removes the tokens from the
    // file.
    store.forget('access_token', 'refresh_token', 'otp_session_token');
    store.save();
    const again = new AuthCookieStore(dir);
    again.load();
    // An unreadable file would also give an empty list, so this check cannot prove that the record
    // was written well; the decryption below does.
    expect(again.entries()).toEqual([]);
    // The plain text inside is exactly the empty object: decrypt by hand with the key file.
    const record = JSON.parse(fs.readFileSync(file(), 'utf8')) as { iv: string; tag: string; data: string };
    const decipher = createDecipheriv(
      'aes-256-gcm',
      fs.readFileSync(path.join(dir, AUTH_COOKIE_KEY_FILE)),
      Buffer.from(record.iv, 'base64'),
    );
    // The tag must be set before final(), which throws when the data does not match it.
    decipher.setAuthTag(Buffer.from(record.tag, 'base64'));
    expect(Buffer.concat([decipher.update(Buffer.from(record.data, 'base64')), decipher.final()]).toString()).toBe(
      '{}',
    );
  });

  it('reads a plain file of an older build once and rewrites it protected', () => {
    // The loose 0644 mode shows that the rewrite does not inherit permissions: a new owner-only
    // file is renamed over this one.
    fs.writeFileSync(
      file(),
      JSON.stringify({ access_token: 'old-acc', refresh_token: 'old-ref', otp_session_token: 'old-otp' }),
      { mode: 0o644 },
    );
    const store = new AuthCookieStore(dir);
    store.load();
    expect(store.entries()).toEqual([
      ['access_token', 'old-acc'],
      ['refresh_token', 'old-ref'],
    ]);
    // No save is called here; loading a plain file has to replace it by itself.
    expect(fs.readFileSync(file(), 'utf8')).not.toContain('old-acc');
    expect(mode(file())).toBe(0o600);
    const again = new AuthCookieStore(dir);
    again.load();
    expect(again.get('refresh_token')).toBe('old-ref');
  });

  it.each([
    ['invalid JSON', () => fs.writeFileSync(file(), '{not json')],
    ['a list', () => fs.writeFileSync(file(), '["access_token"]')],
    [
      'a tampered protected file',
      () => {
        signedIn().save();
        const record = JSON.parse(fs.readFileSync(file(), 'utf8')) as Record<string, string>;
        // The fields keep their types, so the record still passes as a protected file and fails
        // only when the tag is checked.
        record['data'] = Buffer.from('x'.repeat(20)).toString('base64');
        fs.writeFileSync(file(), JSON.stringify(record));
      },
    ],
    [
      'a protected file whose key is gone',
      () => {
        signedIn().save();
        // Loading must not make a new key in its place: that key could not decrypt the existing
        // record.
        fs.rmSync(path.join(dir, AUTH_COOKIE_KEY_FILE));
      },
    ],
  ])('starts empty on %s, without throwing and without logging a token', (_label, prepare) => {
    prepare();
    const lines: string[] = [];
    const store = new AuthCookieStore(dir, (line) => lines.push(line));
    expect(() => store.load()).not.toThrow();
    expect(store.entries()).toEqual([]);
    expect(lines.join('\n')).not.toMatch(/acc-123|ref-456/);
  });

  it('keeps the tokens in memory when the folder cannot be written', () => {
    const blocked = path.join(dir, 'blocked');
    // A regular file where the folder should be makes creating the folder fail whatever rights the
    // test user has.
    fs.writeFileSync(blocked, '');
    const store = new AuthCookieStore(blocked);
    store.remember('access_token', 'acc-123');
    expect(() => store.save()).not.toThrow();
    expect(store.get('access_token')).toBe('acc-123');
  });
});
