import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DesktopApiService } from '../src/services/desktop-api.service';
import type { ShellLog, SiteConfigFile } from './site-config';

/** What start-up asks of crash reporting, in the order it asks. */
export interface CrashReporting {
  /** Load step: uncaught errors and unhandled rejections are logged and reported as CRITICAL. */
  attachProcessHandlers(): void;
  /** Removes what attachProcessHandlers added. */
  detachProcessHandlers(): void;
  /** A fatal start-up error: written to a local crash log, since reporting may not have started. */
  reportFatal(error: unknown): void;
  /** Reporting starts once the machine id is known. */
  start(options: { siteConfig: SiteConfigFile; isDev: boolean; machineId: string; appVersion: string }): void;
  /** From now on reports go through the desktop API client. */
  setApiService(client: DesktopApiService): void;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}\n${error.stack ?? ''}`;
  return String(error);
}

/** Crash logs "crash-<ms>.log" in the folder `logs` of the user-data folder, owner-only. */
export class LocalCrashLog implements CrashReporting {
  private readonly onUncaught = (error: unknown) => this.record('uncaughtException', error);
  private readonly onRejection = (reason: unknown) => this.record('unhandledRejection', reason);

  constructor(
    private readonly userDataDir: string,
    private readonly log: ShellLog,
    private readonly now: () => number = Date.now,
  ) {}

  attachProcessHandlers(): void {
    process.on('uncaughtException', this.onUncaught);
    process.on('unhandledRejection', this.onRejection);
  }

  detachProcessHandlers(): void {
    process.off('uncaughtException', this.onUncaught);
    process.off('unhandledRejection', this.onRejection);
  }

  reportFatal(error: unknown): void {
    this.write('CRITICAL', 'startup', error);
  }

  start(): void {
    // Reporting to the server is set up by the crash reporter; this log only keeps local files.
  }

  setApiService(): void {
    // As above.
  }

  private record(kind: string, error: unknown): void {
    this.log.error(`[LIMS Desktop] ${kind}:`, error);
    this.write('CRITICAL', kind, error);
  }

  /** Returns the written file, or undefined when it could not be written. */
  write(severity: string, kind: string, error: unknown): string | undefined {
    const folder = join(this.userDataDir, 'logs');
    const file = join(folder, `crash-${this.now()}.log`);
    try {
      mkdirSync(folder, { recursive: true });
      writeFileSync(file, `${new Date(this.now()).toISOString()} ${severity} ${kind}\n${describe(error)}\n`, {
        mode: 0o600,
      });
      return file;
    } catch (writeError) {
      this.log.error('[LIMS Desktop] Failed to write crash log:', writeError);
      return undefined;
    }
  }
}
