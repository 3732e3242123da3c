/*
 * Gives each user-data folder a lasting random id and builds the record that tells the page about
 * this machine. The id is read from a small JSON file; if none can be read, a new one is made and
 * saved. Disk trouble is logged and does not stop start-up. The context is built from values the
 * caller already holds, so it touches no file.
 */
import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MachineContext } from '../../contracts/machine-context';
import { configText, tenantIdOf, type ShellLog, type SiteConfigFile } from './site-config';

export const MACHINE_IDENTITY_FILE = 'machine-identity.json';

/** The record kept in `machine-identity.json`. */
export interface MachineIdentity {
  machineId: string;
  createdAt: string;
  tenantId: number;
}

/**
 * Gives undefined for a missing file, a failed read, broken JSON and a record without a usable id,
 * so the caller handles all four alike by making a new id.
 */
function readMachineId(file: string, log: ShellLog): string | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    // The null check is needed because typeof null is also 'object'.
    const id =
      typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)['machineId'] : undefined;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch (error) {
    log.error('[LIMS Desktop] Failed to read machine identity:', error);
    return undefined;
  }
}

/** Writes through a temporary file so a crash mid-write never leaves a half record behind. */
function writeIdentity(file: string, identity: MachineIdentity): void {
  // The process id keeps two processes from writing the same temporary file, and the same folder
  // keeps the rename within one file system.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(identity), { encoding: 'utf8', mode: 0o600 });
  // The mode given to writeFileSync counts only when the file is created; this also narrows a
  // temporary file left from an earlier run.
  chmodSync(temporary, 0o600);
  renameSync(temporary, file);
}

/** Reads the workstation's id, or makes and saves a new random one; never throws. */
export function initializeMachineId(options: {
  userDataDir: string;
  /**
   * Goes only into a new record; an existing id is kept whatever tenant it was saved for.
   */
  tenantId: number;
  log: ShellLog;
  now?: () => Date;
  newId?: () => string;
}): string {
  const file = join(options.userDataDir, MACHINE_IDENTITY_FILE);
  let machineId = readMachineId(file, options.log);
  if (!machineId) {
    machineId = (options.newId ?? randomUUID)();
    const identity: MachineIdentity = {
      machineId,
      createdAt: (options.now ?? (() => new Date()))().toISOString(),
      tenantId: options.tenantId,
    };
    // If saving fails, the new id still serves this run, but the next start finds no record and
    // makes another.
    try {
      mkdirSync(options.userDataDir, { recursive: true });
      writeIdentity(file, identity);
    } catch (error) {
      options.log.error('[LIMS Desktop] Failed to save machine identity:', error);
    }
  }
  options.log.info(`[LIMS Desktop] Machine Identity: ${machineId}`);
  return machineId;
}

/** The context the page asks for; a copy of in-memory values only, since the page asks on every request. */
export function buildMachineContext(state: {
  siteConfig: SiteConfigFile;
  machineId: string | null;
  appVersion: string;
  platformName: string;
}): MachineContext {
  // Fields are picked by name, so other configuration values such as machineToken do not reach the
  // page.
  return {
    machineId: state.machineId,
    tenantId: tenantIdOf(state.siteConfig),
    tenantShortName: configText(state.siteConfig, 'tenantShortName', 'LIMS'),
    tenantLongName: configText(state.siteConfig, 'tenantLongName', 'LIMS'),
    env: configText(state.siteConfig, 'env', 'prod'),
    version: state.appVersion,
    platform: state.platformName,
  };
}
