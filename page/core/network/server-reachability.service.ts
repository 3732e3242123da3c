import { Injectable, signal } from '@angular/core';

/** Statuses that mean the laboratory's server itself was not reached: no answer, or a gateway without it. */
export function isUnreachableStatus(status: number): boolean {
  return status === 0 || status === 502 || status === 503 || status === 504;
}

/**
 * Whether the page holds no site settings because the laboratory's server did not answer, and at which address:
 * the page then says so and retries, rather than calling the site unknown.
 */
@Injectable({ providedIn: 'root' })
export class ServerReachabilityService {
  private readonly address = signal<string | null>(null);
  /** The API address the page could not reach, or null. */
  readonly unreachableAt = this.address.asReadonly();

  markUnreachable(apiUrl: string): void {
    this.address.set(apiUrl);
  }

  markReached(): void {
    this.address.set(null);
  }
}
