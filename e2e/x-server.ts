import { execFileSync, spawn, type ChildProcess } from 'node:child_process';

/** An X server on a display number it picks itself among the free ones; the caller ends `child`. */
export async function startXServer(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  const number = await new Promise<string>((ok, fail) => {
    let text = '';
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) ok(text.trim());
    });
    child.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${errors.join('')}`)));
  });
  return { display: `:${number}`, child };
}

/** Whether every tool is on the PATH; on CI a missing one fails the file, naming the tools (`what`). */
export function toolsOnPath(tools: string[], what = 'tools'): boolean {
  const ready = tools.every((tool) => {
    try {
      execFileSync('which', [tool], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
  if (!ready && process.env['CI'])
    throw new Error(`The ${what} (${tools.join(', ')}) are missing; run scripts/system-deps.sh first.`);
  return ready;
}

/**
 * A test file's own X server, and the DISPLAY the engine reads from the environment it starts in: `show()` points
 * DISPLAY at the server, `end()` stops the server and puts the earlier DISPLAY back.
 */
export class TestScreen {
  display = '';
  private child: ChildProcess | undefined;
  private previousDisplay: string | undefined;

  async start(): Promise<string> {
    const started = await startXServer();
    this.child = started.child;
    this.display = started.display;
    return started.display;
  }

  show(): void {
    this.previousDisplay = process.env['DISPLAY'];
    process.env['DISPLAY'] = this.display;
  }

  end(): void {
    this.child?.kill('SIGTERM');
    if (this.previousDisplay === undefined) delete process.env['DISPLAY'];
    else process.env['DISPLAY'] = this.previousDisplay;
  }
}
