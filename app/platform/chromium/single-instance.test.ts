/*
 * Runs InstanceLock against real lock files and sockets, with several locks in one process
 * standing for separate starts. Each test gets a fresh folder, and locks made through the helper
 * are released before that folder is removed.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InstanceLock, instanceSocketPath } from './single-instance';

describe('InstanceLock', () => {
  let dir: string;
  const locks: InstanceLock[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lock-'));
  });
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the locks over, so the next test starts with
    // none. Releasing a lock that was refused does nothing.
    for (const lock of locks.splice(0)) await lock.release();
    rmSync(dir, { recursive: true, force: true });
  });
  const lock = () => {
    const made = new InstanceLock(dir);
    locks.push(made);
    return made;
  };

  it('lets one instance in and tells it about every later start', async () => {
    const seen: string[][] = [];
    expect(await lock().acquire((argv) => seen.push(argv), [])).toBe(true);
    expect(await lock().acquire(() => undefined, ['--dev'])).toBe(false);
    expect(await lock().acquire(() => undefined, [])).toBe(false);
    // The owner calls its listener in the same handler that sends "ok", so both notices are
    // recorded before the refused starts return.
    expect(seen).toEqual([['--dev'], []]);
  });

  it('is free again after release, with no files left', async () => {
    const first = lock();
    expect(await first.acquire(() => undefined)).toBe(true);
    await first.release();
    expect(existsSync(join(dir, 'instance.lock'))).toBe(false);
    expect(existsSync(instanceSocketPath(dir))).toBe(false);
    expect(await lock().acquire(() => undefined)).toBe(true);
  });

  it('takes over the stale lock of a process that no longer runs', async () => {
    // With the pid not running, acquire skips its wait for a starting owner, deletes the lock file
    // and succeeds on the next attempt.
    writeFileSync(join(dir, 'instance.lock'), '999999999');
    writeFileSync(join(dir, 'instance.sock'), '');
    expect(await lock().acquire(() => undefined)).toBe(true);
  });

  it('keeps long folders under the socket path limit', () => {
    const long = join(dir, 'x'.repeat(120));
    expect(Buffer.byteLength(instanceSocketPath(long))).toBeLessThan(100);
    // This path takes 44 bytes, under the limit of 100, so it stays in its folder.
    expect(instanceSocketPath('/home/lab/.config/lims-desktop')).toBe('/home/lab/.config/lims-desktop/instance.sock');
  });
});
