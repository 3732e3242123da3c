import type { ConsoleLevel, PageError } from '../platform/desktop-platform';
import { STACK_LIMIT } from '../crash-reporter/crash-reporter';
import { redactSecrets } from '../crash-reporter/redact';
import type { ShellLog } from './site-config';

// The engine's own lines for every answer of 400 and above and every socket that did not connect (a real-time
// client retrying while its server is down): the caller reports what matters of them.
const ENGINE_FAILURE = /^(?:Failed to load resource:|WebSocket connection to '[^']*' failed)/;
// The engine's hint to the page's author about a preloaded file it has not used yet.
const ENGINE_HINT = /^The resource \S+ was preloaded using link preload but not used/;

/** A page line as the crash reporter keeps one: no tokens, and at most its first 2000 characters. */
function kept(text: string): string {
  return redactSecrets(text).slice(0, STACK_LIMIT);
}

/**
 * Copies a page console message to the shell log at its own weight: errors as errors (with the stack the page
 * printed), warnings as warnings, and the page's chatter and the engine's failed-request lines and hints as detail
 * lines, which the log file keeps and the terminal shows only when asked.
 */
export function logRendererConsole(log: ShellLog, level: ConsoleLevel, text: string): void {
  const line = `[Renderer] [${level}] ${kept(text)}`;
  const detail = (message: string) => (log.debug ? log.debug(message) : log.info(message));
  if (level === 'error' && !ENGINE_FAILURE.test(text)) log.error(line);
  else if (level === 'warning' && !ENGINE_HINT.test(text)) log.warn(line);
  else detail(line);
}

/** An error the page threw and nothing caught: at error level, with its stack. */
export function logPageError(log: ShellLog, error: PageError): void {
  const head = `${error.name}: ${error.message}`;
  // A stack begins with the name and message itself; without one, they alone are the line.
  const body = error.stack.startsWith(head) ? error.stack : error.stack ? `${head}\n${error.stack}` : head;
  log.error(`[Renderer] [uncaught] ${kept(body)}`);
}
