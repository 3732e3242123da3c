import { inject, Pipe, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { BUILD_SETTINGS } from '../../environments/env-config.token';
import { trustedMapAddress } from './public-labs';

/** Lets a map address of the map host into an embedded frame; anything else becomes "about:blank". */
@Pipe({ name: 'safe' })
export class SafeUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly mapsBaseUrl = inject(BUILD_SETTINGS).mapsBaseUrl;

  transform(value: unknown): SafeResourceUrl {
    return this.sanitizer.bypassSecurityTrustResourceUrl(trustedMapAddress(value, this.mapsBaseUrl) ?? 'about:blank');
  }
}
