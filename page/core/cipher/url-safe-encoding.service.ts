import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { decryptUrlId, encryptUrlId, readSafeId, SessionUrlIds } from './url-id-cipher';

/** Turns record ids into opaque address texts and back; refused ids send the user home. */
@Injectable({ providedIn: 'root' })
export class UrlSafeEncodingService {
  private readonly router = inject(Router);
  private readonly passphrase = inject(BUILD_SETTINGS).urlIdPassphrase;
  private readonly sessionTexts = new SessionUrlIds((plain) => this.encryptId(plain));

  encryptId(id: number | string | null | undefined): string {
    return encryptUrlId(id, this.passphrase);
  }

  /** The id's address text, made once per id for this page session (`SessionUrlIds`). */
  sessionEncryptId(id: number | string | null | undefined): string {
    return this.sessionTexts.text(id);
  }

  decryptId(encrypted: string | null | undefined): string {
    return decryptUrlId(encrypted, this.passphrase);
  }

  /** The id from an address parameter, or null (after navigating to "/" when refused). */
  getSafeId(text: string | null | undefined): number | null {
    const result = readSafeId(text, this.passphrase);
    if (result.id !== null) return result.id;
    if (result.refusal === 'raw-number') {
      console.warn('UrlSafeEncodingService - Access denied: Raw numeric ID detected:', text);
    } else if (result.refusal === 'undecipherable') {
      console.warn('UrlSafeEncodingService - Access denied: Decryption failed for ID:', text);
    }
    if (result.refusal) void this.router.navigate(['/']);
    return null;
  }
}
