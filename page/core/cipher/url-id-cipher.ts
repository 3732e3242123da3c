// Record ids in page addresses travel as passphrase-encrypted text, so addresses show no plain
// numbers. This hides ids from casual view; it grants or checks no access, which stays the server's.
import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The id as "Salted__" + 8-byte salt + AES-256-CBC ciphertext (key and vector from the passphrase
 * by MD5 key derivation), in Base64, URL-encoded. A new salt each time: the same id gives new texts.
 */
export function encryptUrlId(id: number | string | null | undefined, passphrase: string): string {
  if (id === null || id === undefined) return '';
  const plain = String(id).trim();
  if (plain === '' || Number(plain) === 0) return '';
  return encodeURIComponent(AES.encrypt(plain, passphrase).toString());
}

/** The decrypted text; throws when the text is malformed or was made with another passphrase. */
export function decryptUrlIdOrThrow(encrypted: string, passphrase: string): string {
  let text = encrypted;
  // The router encodes a parameter again when it builds an address; undo every layer.
  while (text.includes('%')) {
    const decoded = decodeURIComponent(text);
    if (decoded === text) break;
    text = decoded;
  }
  if (!BASE64.test(text)) throw new Error('Not a Base64 text');
  return AES.decrypt(text, passphrase).toString(Utf8);
}

/** The decrypted text, or "" for an empty argument or a failed decryption. */
export function decryptUrlId(encrypted: string | null | undefined, passphrase: string): string {
  if (!encrypted) return '';
  try {
    return decryptUrlIdOrThrow(encrypted, passphrase);
  } catch (error) {
    console.error('Decryption failed', error);
    return '';
  }
}

/** Why an address id was refused, or the id it carries. */
export type SafeIdResult = { id: number } | { id: null; refusal?: 'raw-number' | 'undecipherable' };

/** Reads an address id; plain numbers and texts that do not decrypt to a number are refused. */
export function readSafeId(text: string | null | undefined, passphrase: string): SafeIdResult {
  if (!text) return { id: null };
  if (/^\d+$/.test(text)) return { id: null, refusal: 'raw-number' };
  const digits = /^\d+/.exec(decryptUrlId(text, passphrase));
  return digits ? { id: Number(digits[0]) } : { id: null, refusal: 'undecipherable' };
}

/**
 * Address texts made once per id and kept for the page session: enciphering costs a fraction of a
 * millisecond, which adds up over thousands of cards, and a link already drawn keeps its text.
 */
export class SessionUrlIds {
  private readonly texts = new Map<string, string>();

  /** `encipher` makes a text the first time its id is asked for (`encryptUrlId` with a passphrase). */
  constructor(private readonly encipher: (id: string) => string) {}

  text(id: number | string | null | undefined): string {
    const plain = id === null || id === undefined ? '' : String(id).trim();
    let text = this.texts.get(plain);
    if (text === undefined) {
      text = this.encipher(plain);
      this.texts.set(plain, text);
    }
    return text;
  }
}
