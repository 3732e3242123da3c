import { execFileSync } from 'node:child_process';

// The engine's own operating-system part of its user-agent text, so that the page's device checks still read it.
const OS_PARTS: Record<string, string> = {
  win32: 'Windows NT 10.0; Win64; x64',
  darwin: 'Macintosh; Intel Mac OS X 10_15_7',
};
const LINUX_PART = 'X11; Linux x86_64';

/** The major version in the engine's "--version" line ("Chromium 156.0.8078.159 built on ..."), or undefined. */
export function engineMajorVersion(versionLine: string): string | undefined {
  return /\b(\d+)\.\d+\.\d+\.\d+\b/.exec(versionLine)?.[1];
}

/** The engine's user-agent text with the shell's product token at its end: the page's sign of running inside the shell. */
export function shellUserAgent(platformName: string, engineMajor: string, product: string): string {
  const os = OS_PARTS[platformName] ?? LINUX_PART;
  return `Mozilla/5.0 (${os}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${engineMajor}.0.0.0 Safari/537.36 ${product}`;
}

/** The engine's "--version" line, or "" when it cannot be read. */
export function readEngineVersionLine(executablePath: string): string {
  try {
    return execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 10_000,
    });
  } catch {
    return '';
  }
}
