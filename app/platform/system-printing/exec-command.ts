import { execFile } from 'node:child_process';

/** What one run of a program gave back. */
export interface ProgramRun {
  /** Exit code; null when the program could not be started or was ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export const COMMAND_TIMED_OUT = 'Command timed out';

// English output whatever the workstation's language: the readers match the tools' English words.
const TOOL_ENV = { ...process.env, LC_ALL: 'C', LANG: 'C' };
const MAX_OUTPUT_BYTES = 4 * 1024 * 1024;

/**
 * Runs a program directly with its arguments as separate arguments, never through a shell, so no
 * argument can change what runs. `input`, when given, is its standard input, unchanged. Fails only
 * with "Command timed out", after ending the program.
 */
export function runProgram(
  program: string,
  args: readonly string[],
  timeoutMs: number,
  input?: Uint8Array,
): Promise<ProgramRun> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const child = execFile(
      program,
      [...args],
      { env: TOOL_ENV, windowsHide: true, maxBuffer: MAX_OUTPUT_BYTES, encoding: 'utf8', shell: false },
      (error, stdout, stderr) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const code = error
          ? typeof (error as { code?: unknown }).code === 'number'
            ? (error as { code: number }).code
            : null
          : 0;
        resolve({ code, stdout: String(stdout ?? ''), stderr: String(stderr ?? '') });
      },
    );
    if (input !== undefined && child.stdin) {
      // A program that ends before reading all of it closes the pipe; its exit code tells the failure.
      child.stdin.on('error', () => undefined);
      child.stdin.end(Buffer.from(input.buffer, input.byteOffset, input.byteLength));
    }
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      child.kill('SIGKILL');
      reject(new Error(COMMAND_TIMED_OUT));
    }, timeoutMs);
  });
}

/** Runs a program and answers its output; a failing or missing program answers its error output or "". */
export type ExecCommand = (program: string, args: readonly string[], timeoutMs?: number) => Promise<string>;

/** The output of the program: standard output, else its error output when it failed, else "". */
export const execCommand: ExecCommand = async (program, args, timeoutMs = 5000) => {
  const run = await runProgram(program, args, timeoutMs);
  if (run.code === 0) return run.stdout;
  return run.stdout || run.stderr || '';
};
