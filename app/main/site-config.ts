import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The build's site configuration as read from `site-config.json`; keys other than `tenantId` are not validated. */
export interface SiteConfigFile {
  tenantId: number | string;
  tenantShortName?: unknown;
  tenantLongName?: unknown;
  productName?: unknown;
  env?: unknown;
  apiUrl?: unknown;
  publisherName?: unknown;
  machineToken?: unknown;
  buildDate?: unknown;
  isSigned?: unknown;
  paperSizes?: unknown;
  defaultPaperSize?: unknown;
  isMarketplace?: unknown;
  isAnalyzerEnabled?: unknown;
  [key: string]: unknown;
}

export const SITE_CONFIG_FILE = 'site-config.json';
export const DEV_FALLBACK_API_URL = 'http://localhost:8000/api';
export const INVALID_TENANT_MESSAGE =
  '[LIMS Desktop] CRITICAL ERROR: tenantId is missing or invalid in site-config.json. Desktop app requires a valid tenantId to launch.';

/** Where log lines of the shell go; tests collect them. */
export interface ShellLog {
  /** Detail lines (one per API request): kept in the log file, shown on the terminal only when asked. */
  debug?(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export type SiteConfigResult =
  | { ok: true; config: SiteConfigFile; usedFallback: boolean }
  | { ok: false; error: Error };

/** True for a positive whole number, or a text of digits that reads as one. */
export function isValidTenantId(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0;
  if (typeof value === 'string') return /^\d+$/.test(value) && Number(value) > 0;
  return false;
}

/** The tenant id as a number; only for a configuration that passed validation. */
export function tenantIdOf(config: SiteConfigFile): number {
  return Number(config.tenantId);
}

/** A text key of the configuration, or the fallback when it is absent, empty or not a text. */
export function configText(config: SiteConfigFile, key: string, fallback: string): string {
  const value = config[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** `apiUrl` when it is a non-empty text. */
export function configApiUrl(config: SiteConfigFile): string | undefined {
  const value = config.apiUrl;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The record used under `--dev` when the file is missing or invalid. */
export function devFallbackConfig(env: Record<string, string | undefined>): SiteConfigFile {
  return {
    tenantId: 2,
    tenantShortName: 'DEV LIMS',
    tenantLongName: 'DEV LIMS Laboratory',
    env: 'dev',
    apiUrl: env['API_URL'] || DEV_FALLBACK_API_URL,
  };
}

function readConfigFile(appDir: string, log: ShellLog): unknown {
  const file = join(appDir, SITE_CONFIG_FILE);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch (error) {
    log.error('[LIMS Desktop] Error parsing site-config.json:', error);
    return undefined;
  }
}

/** Reads and validates the site configuration once at start; the file is never written. */
export function loadSiteConfig(options: {
  appDir: string;
  isDev: boolean;
  env: Record<string, string | undefined>;
  log: ShellLog;
}): SiteConfigResult {
  const parsed = readConfigFile(options.appDir, options.log);
  const valid =
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    isValidTenantId((parsed as Record<string, unknown>)['tenantId']);
  if (valid) return { ok: true, config: parsed as SiteConfigFile, usedFallback: false };
  if (options.isDev) {
    options.log.warn('[LIMS Desktop] site-config.json missing or invalid; using local dev fallback configuration.');
    return { ok: true, config: devFallbackConfig(options.env), usedFallback: true };
  }
  return { ok: false, error: new Error(INVALID_TENANT_MESSAGE) };
}
