import { closeSync, mkdirSync, openSync, renameSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { formatWithOptions } from 'node:util';
import type { ShellLog } from './site-config';

/** Above this size the log is moved to `shell.1.log` at start, so it never grows without bound. */
const ROTATE_BYTES = 5 * 1024 * 1024;

/** The shell's log file in the user-data folder. */
export function shellLogFile(userDataDir: string): string {
  return join(userDataDir, 'logs', 'shell.log');
}

/** Whether detail lines go to the terminal too: `--verbose`, or LIMS_LOG=verbose (or debug). */
export function wantsVerboseLog(argv: readonly string[], env: Record<string, string | undefined>): boolean {
  return argv.includes('--verbose') || /^(?:verbose|debug)$/i.test((env['LIMS_LOG'] ?? '').trim());
}

/** Where the terminal lines go. */
export interface TerminalOut {
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** A shell log with its file; `close` releases the file. */
export interface FileShellLog extends ShellLog {
  debug(message: string, ...details: unknown[]): void;
  close(): void;
}

const format = (message: string, details: unknown[]) =>
  formatWithOptions({ colors: false, depth: 4 }, message, ...details);

function openLog(file: string, terminal: TerminalOut): number | undefined {
  try {
    mkdirSync(join(file, '..'), { recursive: true });
    try {
      if (statSync(file).size > ROTATE_BYTES) renameSync(file, file.replace(/\.log$/, '.1.log'));
    } catch {
      // No log yet.
    }
    return openSync(file, 'a', 0o600);
  } catch (error) {
    terminal.warn(
      `[LIMS Desktop] The log file ${file} cannot be written (${error instanceof Error ? error.message : String(error)}); lines go to the terminal only.`,
    );
    return undefined;
  }
}

/**
 * Every line goes to the log file with its time and level; the terminal shows information, warnings and errors,
 * and the detail lines only when `verbose`, so the demo's guide is not buried under one line per request.
 */
export function createShellLog(options: {
  file: string;
  verbose: boolean;
  terminal?: TerminalOut;
  now?: () => Date;
}): FileShellLog {
  const terminal: TerminalOut = options.terminal ?? {
    log: (line) => console.log(line),
    warn: (line) => console.warn(line),
    error: (line) => console.error(line),
  };
  const now = options.now ?? (() => new Date());
  let fd = openLog(options.file, terminal);
  const write = (level: string, line: string) => {
    if (fd === undefined) return;
    try {
      writeSync(fd, `${now().toISOString()} ${level} ${line}\n`);
    } catch {
      // A full disk must not stop the shell; the terminal still has what matters.
    }
  };
  const entry =
    (level: 'DEBUG' | 'INFO' | 'WARN' | 'ERROR', show: ((line: string) => void) | undefined) =>
    (message: string, ...details: unknown[]) => {
      const line = format(message, details);
      write(level, line);
      show?.(line);
    };
  return {
    debug: entry('DEBUG', options.verbose ? (line) => terminal.log(line) : undefined),
    info: entry('INFO', (line) => terminal.log(line)),
    warn: entry('WARN', (line) => terminal.warn(line)),
    error: entry('ERROR', (line) => terminal.error(line)),
    close: () => {
      if (fd !== undefined) closeSync(fd);
      fd = undefined;
    },
  };
}
