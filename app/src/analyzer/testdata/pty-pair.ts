import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

/** True when socat can make pseudo-terminal pairs on this machine. */
export const socatAvailable = spawnSync('socat', ['-V'], { stdio: 'ignore' }).status === 0;

/** Two linked pseudo-terminals, raw and without echo, as a serial cable between workstation and instrument. */
export async function openPtyPair(folder: string): Promise<{ workstation: string; instrument: string; close(): void }> {
  const workstation = join(folder, 'tty-workstation');
  const instrument = join(folder, 'tty-instrument');
  const socat = spawn('socat', [`pty,raw,echo=0,link=${workstation}`, `pty,raw,echo=0,link=${instrument}`], {
    stdio: 'ignore',
  });
  let failure: Error | null = null;
  socat.on('error', (error) => (failure = error));
  socat.on('exit', (code) => (failure ??= new Error(`socat ended with ${code}`)));
  // socat makes both links within a moment of starting; this waits for a condition, not a time.
  for (let tries = 0; !(existsSync(workstation) && existsSync(instrument)); tries++) {
    if (failure) throw failure;
    if (tries > 500) throw new Error('socat made no terminals');
    await sleep(10);
  }
  return { workstation, instrument, close: () => socat.kill() };
}
