/*
 * Checks the URL id cipher from its plain functions up to the Angular service that navigates away
 * on a refused id. The salt makes each enciphered text different, so the tests read texts back or
 * inspect their layout instead of expecting a fixed output. The functions get PASS directly and
 * the service gets it through BUILD_SETTINGS, so the same sample texts serve both.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import Base64 from 'crypto-js/enc-base64';
import Latin1 from 'crypto-js/enc-latin1';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { decryptUrlId, encryptUrlId, readSafeId, SessionUrlIds } from './url-id-cipher';
import { UrlSafeEncodingService } from './url-safe-encoding.service';

const PASS = 'lims-url#id2k24!safe';
// Made with: printf 42 | openssl enc -aes-256-cbc -md md5 -pass pass:<PASS> -base64
const OPENSSL_42 = 'U2FsdGVkX1/dK8SAoEwdrXCz2QpABD9dQWvUjyU0jg8=';
// The same tool with another passphrase, for the id 7.
const OTHER_PASSPHRASE_7 = 'U2FsdGVkX1/gwRHWuT+x9NTwfv3T5WXoU1rTeOh8Z+c=';

describe('URL id cipher', () => {
  beforeEach(() => {
    // Refusals and failures write to the console. The spies keep the test output quiet and let a
    // test assert on the calls; afterEach puts the real methods back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('writes "Salted__", an 8-byte salt and whole AES blocks, Base64 and URL-encoded', () => {
    const text = encryptUrlId(12345, PASS);
    const base64 = decodeURIComponent(text);
    // Encoding the decoded text must give the original again, which shows it was URL-encoded
    // exactly once.
    expect(text).toBe(encodeURIComponent(base64));
    expect(base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = Base64.parse(base64);
    expect(Latin1.stringify(bytes).slice(0, 8)).toBe('Salted__');
    // The first 16 bytes are the 8-byte marker and the 8-byte salt. The five characters of "12345"
    // are padded to one 16-byte AES block, 32 bytes in all.
    expect(bytes.sigBytes).toBe(16 + 16);
  });

  it('reads what the standard command-line tool writes, and is read back the same way', () => {
    expect(decryptUrlId(encodeURIComponent(OPENSSL_42), PASS)).toBe('42');
    // The unencoded form must work too, as a router may already have decoded the parameter.
    expect(decryptUrlId(OPENSSL_42, PASS)).toBe('42');
  });

  it('gives a new text each time, each of which leads back to the id', () => {
    const a = encryptUrlId('981', PASS);
    const b = encryptUrlId('981', PASS);
    expect(a).not.toBe(b);
    expect(readSafeId(a, PASS)).toEqual({ id: 981 });
    expect(readSafeId(b, PASS)).toEqual({ id: 981 });
  });

  // Each function is applied to a text that encryptUrlId has already encoded once, so "once"
  // leaves it alone. A "=" appears as %3D, then %253D, then %25253D.
  it.each([
    ['once', (t: string) => t],
    ['twice', (t: string) => encodeURIComponent(t)],
    ['three times', (t: string) => encodeURIComponent(encodeURIComponent(t))],
  ])('reads an id URL-encoded %s', (_label, encode) => {
    expect(readSafeId(encode(encryptUrlId(77, PASS)), PASS)).toEqual({ id: 77 });
  });

  // Zero, as a number or as text, and missing values are not ids, so they give an empty text
  // instead of a cipher of "0" or "null".
  it.each([[0], [null], [undefined], [''], ['0']])('encrypts %j as ""', (id) => {
    expect(encryptUrlId(id, PASS)).toBe('');
  });

  // Plain digits get their own refusal; the other texts share one. "%E0%A4%A" makes
  // decodeURIComponent throw, and the expected result shows that this ends as a refusal and not as
  // an exception.
  it.each([
    ['a plain number', '42', 'raw-number'],
    ['a text made with another passphrase', encodeURIComponent(OTHER_PASSPHRASE_7), 'undecipherable'],
    ['a text that is not Base64', 'hello-world!', 'undecipherable'],
    ['a malformed percent sequence', '%E0%A4%A', 'undecipherable'],
  ])('refuses %s', (_label, text, refusal) => {
    expect(readSafeId(text, PASS)).toEqual({ id: null, refusal });
  });

  it('answers "" and logs when decryption fails', () => {
    expect(decryptUrlId('%zz', PASS)).toBe('');
    expect(console.error).toHaveBeenCalledWith('Decryption failed', expect.anything());
  });
});

describe('SessionUrlIds', () => {
  // The number, the string and the padded string must share one entry. The salt would make a
  // second enciphering visible as a different text, and the recorded calls show a single one, with
  // the trimmed "981".
  it('enciphers an id once for the session, whatever form the id comes in, and the text leads back to it', () => {
    const encipher = vi.fn((id: string) => encryptUrlId(id, PASS));
    const texts = new SessionUrlIds(encipher);
    const first = texts.text(981);
    expect([texts.text('981'), texts.text(' 981 ')]).toEqual([first, first]);
    expect(encipher.mock.calls).toEqual([['981']]);
    expect(readSafeId(first, PASS)).toEqual({ id: 981 });
    expect(texts.text(982)).not.toBe(first);
  });

  it.each([[0], [null], [undefined], ['']])('keeps the empty text for %j', (id) => {
    expect(new SessionUrlIds((plain) => encryptUrlId(plain, PASS)).text(id)).toBe('');
  });
});

describe('UrlSafeEncodingService', () => {
  let service: UrlSafeEncodingService;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Stands in for the router, so a test can see whether and where the service navigates; it
    // resolves to true as a successful navigation does.
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigate } },
        { provide: BUILD_SETTINGS, useValue: { urlIdPassphrase: PASS } },
      ],
    });
    service = TestBed.inject(UrlSafeEncodingService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives the id of its own text without navigating', () => {
    expect(service.getSafeId(service.encryptId(5150))).toBe(5150);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Each kind of refusal has its own warning, logged with the text exactly as received. Both end
  // in null and a navigation to the root.
  it.each([
    ['42', 'UrlSafeEncodingService - Access denied: Raw numeric ID detected:'],
    [OTHER_PASSPHRASE_7, 'UrlSafeEncodingService - Access denied: Decryption failed for ID:'],
  ])('refuses %j with a warning and sends the user home', (text, warning) => {
    expect(service.getSafeId(text)).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(warning, text);
    expect(navigate).toHaveBeenCalledWith(['/']);
  });

  it('hands out one text per id for the session, made by encryptId', () => {
    // The spy still runs the real encryptId and only counts its calls, so the text returned can be
    // read back below.
    const made = vi.spyOn(service, 'encryptId');
    const text = service.sessionEncryptId(5150);
    expect(service.sessionEncryptId('5150')).toBe(text);
    expect(made).toHaveBeenCalledTimes(1);
    expect(service.getSafeId(text)).toBe(5150);
  });

  // A missing parameter is not treated as a refused one: the answer is null as well, but the user
  // stays on the page.
  it('answers null for an empty parameter without navigating', () => {
    expect(service.getSafeId('')).toBeNull();
    expect(service.getSafeId(null)).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });
});
