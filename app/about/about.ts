import { readFileSync } from 'node:fs';
import type { AboutInfo } from '../../contracts/desktop-bridge';
import type { DesktopPlatform, PlatformWindow } from '../platform/desktop-platform';
import { configText, type SiteConfigFile } from '../main/site-config';

/** What the About record reads of the application's package record. */
export interface PackageRecord {
  name: string;
  version: string;
  authorName: string;
  authorEmail: string;
  homepage: string;
}

/** Versions of the shell's runtime components, each with the name the About text shows. */
export interface RuntimeVersions {
  shell: { name: string; version: string };
  engine: { name: string; version: string };
  runtime: { name: string; version: string };
}

export const EMPTY_PACKAGE: PackageRecord = { name: '', version: '', authorName: '', authorEmail: '', homepage: '' };

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Reads the package record; a missing or unreadable file gives empty values (the About record falls back). */
export function readPackageRecord(path: string): PackageRecord {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return { ...EMPTY_PACKAGE };
    const record = parsed as Record<string, unknown>;
    const author = record['author'];
    let authorName = '';
    let authorEmail = '';
    if (typeof author === 'string') {
      // "Name <mail@host> (site)" is the short form of the author field.
      const match = /^([^<(]*)(?:<([^>]*)>)?/.exec(author);
      authorName = (match?.[1] ?? '').trim();
      authorEmail = (match?.[2] ?? '').trim();
    } else if (typeof author === 'object' && author !== null) {
      authorName = str((author as Record<string, unknown>)['name']);
      authorEmail = str((author as Record<string, unknown>)['email']);
    }
    return {
      name: str(record['name']),
      version: str(record['version']),
      authorName,
      authorEmail,
      homepage: str(record['homepage']),
    };
  } catch {
    return { ...EMPTY_PACKAGE };
  }
}

/** The file beside the main program in which the shell's build writes its time. */
export const BUILD_STAMP_FILE = 'build-info.json';

/** The build time the shell's build wrote (ISO 8601), or "" without a readable stamp. */
export function readBuildStamp(path: string): string {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    const value = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)['buildDate'] : '';
    return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : '';
  } catch {
    return '';
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The laboratory keeps India time, UTC+05:30 all year, whatever zone the workstation is set to.
const LAB_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** A moment in the laboratory's one date-time form, "22 Nov 2026, 4:57 PM", in the laboratory's time. */
export function labDateTime(date: Date): string {
  const t = new Date(date.getTime() + LAB_OFFSET_MS);
  const hours = t.getUTCHours();
  const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${String(t.getUTCMinutes()).padStart(2, '0')}`;
  return `${t.getUTCDate()} ${MONTHS[t.getUTCMonth()]} ${t.getUTCFullYear()}, ${clock} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function getAboutInfo(options: {
  siteConfig: SiteConfigFile;
  machineId: string | null | undefined;
  appVersion: string;
  pkg: PackageRecord;
  versions: RuntimeVersions;
  platformName: string;
  /** When the shell itself was built: the build time for a configuration that names none. */
  builtAt?: string;
}): AboutInfo {
  const { siteConfig, pkg } = options;
  const tenantId = typeof siteConfig.tenantId === 'number' ? siteConfig.tenantId : Number(siteConfig.tenantId);
  return {
    appName: configText(siteConfig, 'productName', '') || configText(siteConfig, 'tenantLongName', '') || pkg.name,
    version: options.appVersion,
    packageVersion: pkg.version,
    shellVersion: options.versions.shell.version,
    engineVersion: options.versions.engine.version,
    runtimeVersion: options.versions.runtime.version,
    tenantId,
    tenantShortName: configText(siteConfig, 'tenantShortName', 'LIMS'),
    tenantLongName: configText(siteConfig, 'tenantLongName', 'LIMS'),
    env: configText(siteConfig, 'env', 'prod'),
    apiUrl: configText(siteConfig, 'apiUrl', ''),
    publisherName: configText(siteConfig, 'publisherName', '') || pkg.authorName,
    publisherEmail: pkg.authorEmail,
    buildDate: configText(siteConfig, 'buildDate', '') || (options.builtAt ?? ''),
    machineId: options.machineId ?? '',
    platform: options.platformName,
    homepage: pkg.homepage,
  };
}

/** The build time in the laboratory's date-time form; a text that is no date is shown as it is. */
function builtLine(buildDate: string, formatDate: (date: Date) => string): string {
  if (!buildDate) return 'Built: Development build';
  const date = new Date(buildDate);
  return `Built: ${Number.isNaN(date.getTime()) ? buildDate : formatDate(date)}`;
}

export function formatAboutDetail(
  info: AboutInfo,
  names: { shell: string; engine: string; runtime: string } = DEFAULT_RUNTIME_NAMES,
  formatDate: (date: Date) => string = labDateTime,
): string {
  const runtime = [
    `${names.shell} ${info.shellVersion}`,
    `${names.engine} ${info.engineVersion}`,
    `${names.runtime} ${info.runtimeVersion}`,
  ].join(' · ');
  return [
    `Version ${info.version}`,
    '',
    `Laboratory: ${info.tenantLongName} (ID: ${info.tenantId})`,
    `Environment: ${info.env.toUpperCase()}`,
    `API: ${info.apiUrl}`,
    '',
    `Machine ID: ${info.machineId}`,
    builtLine(info.buildDate, formatDate),
    '',
    `Runtime: ${runtime}`,
    '',
    info.publisherName,
    info.publisherEmail,
    info.homepage,
    '',
  ].join('\n');
}

export const DEFAULT_RUNTIME_NAMES = { shell: 'LIMS Shell', engine: 'Chromium', runtime: 'Node.js' };

/** The update check is offered on Windows builds that are not development builds. */
export function updateCheckOffered(siteConfig: SiteConfigFile, platformName: string): boolean {
  return platformName === 'win32' && configText(siteConfig, 'env', 'prod') !== 'dev';
}

export interface AboutDialogDeps {
  platform: Pick<DesktopPlatform, 'platformName' | 'showMessageBox'>;
  info: () => AboutInfo;
  siteConfig: SiteConfigFile;
  names?: { shell: string; engine: string; runtime: string };
}

/**
 * Shows the About box; "check-updates" when its update button was chosen, else null. The engine has no
 * About panel of its own on macOS, so every system gets the message box.
 */
export async function showAboutDialog(
  parent: PlatformWindow | null | undefined,
  deps: AboutDialogDeps,
): Promise<'check-updates' | null> {
  const info = deps.info();
  const buttons = updateCheckOffered(deps.siteConfig, deps.platform.platformName)
    ? ['OK', 'Check for Updates']
    : ['OK'];
  const chosen = await deps.platform.showMessageBox({
    type: 'info',
    title: `About ${info.appName}`,
    message: info.appName,
    detail: formatAboutDetail(info, deps.names),
    buttons,
    defaultId: 0,
    cancelId: 0,
    window: parent ?? undefined,
  });
  return buttons.length > 1 && chosen === 1 ? 'check-updates' : null;
}
