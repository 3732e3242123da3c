import type { AppEnvironment } from '../core/enums/site-kinds';

export type { AppEnvironment } from '../core/enums/site-kinds';

/** The build's constant environment record. */
export interface EnvConfig {
  production: boolean;
  environment: AppEnvironment;
  debugLogs: boolean;
  serverUrl: string;
  apiUrl: string;
  /** Initial password of accounts that staff create for someone else; set per deployment. */
  defaultUserPassword: string;
  localDevMachineDefaultSite: string;
  /** The laboratory name that report messages use when the tenant has none; set per build. */
  fallbackCompanyName: string;
}

/** Settings of the build that are not part of the environment record. */
export interface BuildSettings {
  /**
   * Passphrase of the id cipher in page addresses; set per deployment. Addresses already handed
   * out open only while it stays the same. It hides ids from casual view and is no access check.
   */
  urlIdPassphrase: string;
  /** Address of the payment gateway's published checkout script, loaded only when a customer pays online. */
  razorpayCheckoutScriptUrl: string;
  /** Hosts the gateway's checkout opens its payment frame from and talks to; the page server's policy admits them. */
  paymentGatewayOrigins?: string[];
  /** Origin of the map service whose embed and directions addresses the laboratory cards use. */
  mapsBaseUrl: string;
  /** The messaging service's click-to-chat address; the telephone number follows as its path. */
  chatBaseUrl: string;
  /** Support address that the public pages offer when the site settings carry none. */
  defaultSupportEmail: string;
  /** Origins of the share pages an article offers; each service's path and query follow. */
  shareBaseUrls: { whatsApp: string; twitter: string; facebook: string; linkedIn: string };
}
