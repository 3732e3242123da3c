import { spawn } from 'node:child_process';

/** The system's opener for web addresses, with the address as a plain argument (never through a shell). */
export function externalOpenerCommand(url: string, platformName = process.platform): [string, string[]] {
  if (platformName === 'darwin') return ['open', [url]];
  if (platformName === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** Hands a web address to the system's default browser; rejects when the opener cannot be started. */
export function openInSystemBrowser(url: string): Promise<void> {
  const [command, args] = externalOpenerCommand(url);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
