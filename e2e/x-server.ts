import { spawn, type ChildProcess } from 'node:child_process';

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
