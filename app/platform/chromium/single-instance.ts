import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOCK_FILE = 'instance.lock';
const SOCKET_FILE = 'instance.sock';
const ANSWER_TIMEOUT_MS = 1500;
const STARTING_PEER_WAIT_MS = 3000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Unix socket paths are limited to about 100 bytes; long folders get a short name in the temporary folder. */
export function instanceSocketPath(userDataDir: string, platformName = process.platform): string {
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platformName === 'win32') return `\\\\.\\pipe\\lims-desktop-${hash}`;
  const inFolder = join(userDataDir, SOCKET_FILE);
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `lims-desktop-${hash}.sock`);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function unlinkQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}

/** Tells the running instance about this start; true when it answered. */
function notifyRunning(socketPath: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(socketPath);
    let answered = false;
    const done = (result: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const timer = setTimeout(() => done(false), ANSWER_TIMEOUT_MS);
    socket.on('connect', () => socket.write(`${JSON.stringify(argv)}\n`));
    socket.on('data', (chunk) => {
      if (!answered && chunk.toString().startsWith('ok')) {
        answered = true;
        done(true);
      }
    });
    socket.on('error', () => done(false));
    socket.on('close', () => done(answered));
  });
}

/**
 * One instance per user-data folder: a lock file made exclusively holds the owner's pid, and a
 * local socket lets a later start ask the owner to come to the front.
 */
export class InstanceLock {
  private server: Server | undefined;
  private owned = false;
  private readonly lockFile: string;
  private readonly socketPath: string;

  constructor(private readonly userDataDir: string) {
    this.lockFile = join(userDataDir, LOCK_FILE);
    this.socketPath = instanceSocketPath(userDataDir);
  }

  async acquire(onSecondStart: (argv: string[]) => void, argv: string[] = process.argv.slice(2)): Promise<boolean> {
    mkdirSync(this.userDataDir, { recursive: true });
    for (let attempt = 0; attempt < 3; attempt++) {
      if (this.createLockFile()) {
        await this.listen(onSecondStart);
        this.owned = true;
        return true;
      }
      if (await notifyRunning(this.socketPath, argv)) return false;
      const pid = this.lockOwner();
      if (pid !== undefined && isAlive(pid)) {
        // The owner may still be starting and not listen yet.
        for (let waited = 0; waited < STARTING_PEER_WAIT_MS; waited += 150) {
          await sleep(150);
          if (await notifyRunning(this.socketPath, argv)) return false;
        }
      }
      // No answer from the owner: the lock is stale (crashed owner, or a reused pid).
      unlinkQuietly(this.lockFile);
    }
    return false;
  }

  /** Closes the socket and removes the lock file; safe to call more than once. */
  async release(): Promise<void> {
    if (!this.owned) return;
    this.owned = false;
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    if (process.platform !== 'win32') unlinkQuietly(this.socketPath);
    if (this.lockOwner() === process.pid) unlinkQuietly(this.lockFile);
  }

  private createLockFile(): boolean {
    try {
      const fd = openSync(this.lockFile, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  }

  private lockOwner(): number | undefined {
    try {
      const pid = Number(readFileSync(this.lockFile, 'utf8').trim());
      return Number.isInteger(pid) && pid > 0 ? pid : undefined;
    } catch {
      return undefined;
    }
  }

  private async listen(onSecondStart: (argv: string[]) => void): Promise<void> {
    if (process.platform !== 'win32') unlinkQuietly(this.socketPath);
    const server = createServer((socket) => {
      let buffer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        if (!buffer.includes('\n') || buffer.length > 65536) return;
        let argv: string[] = [];
        try {
          const parsed: unknown = JSON.parse(buffer.slice(0, buffer.indexOf('\n')));
          if (Array.isArray(parsed)) argv = parsed.filter((item): item is string => typeof item === 'string');
        } catch {
          // A garbled notice still means someone started us again.
        }
        socket.end('ok\n');
        onSecondStart(argv);
      });
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.socketPath, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
  }
}
