import type { ConsoleMessage } from 'playwright-core';

/**
 * Runs in the page, once per argument of a console line: the words a person can read. The engine names an object
 * only by its class, which a production build has minified ("A$3"), so an object says its own message, with the
 * HTTP status and address of a failed request, else what it holds.
 */
export function readableArgument(value: unknown): string {
  // Runs in the page as its own source: no helper of this module (nor a named inner function, which the test
  // runner's compiler would name through a helper the page lacks) is at hand there.
  if (value instanceof Error)
    return (typeof value.stack === 'string' && value.stack.trim()) || `${value.name}: ${value.message}`;
  if (value === null || typeof value !== 'object') return String(value);
  const record = value as Record<string, unknown>;
  // An element of the page, by its tag (the shell sees no DOM types).
  if (typeof record['nodeType'] === 'number' && typeof record['nodeName'] === 'string')
    return `<${record['nodeName'].toLowerCase()}>`;
  const status = record['status'];
  if (typeof status === 'number' && typeof record['url'] === 'string') {
    const body = record['error'];
    const told = body !== null && typeof body === 'object' ? (body as Record<string, unknown>)['message'] : body;
    const said = typeof told === 'string' ? told.trim() : '';
    const statusText = typeof record['statusText'] === 'string' ? record['statusText'].trim() : '';
    const answer = status === 0 ? 'no answer' : `HTTP ${status}${statusText ? ` ${statusText}` : ''}`;
    return `${answer} from ${record['url'].split('?')[0]}${said ? `: ${said}` : ''}`;
  }
  const message = typeof record['message'] === 'string' ? record['message'].trim() : '';
  if (message) return message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The text of a page's console line as the shell logs it: each argument in its own words. Falls back to the
 * engine's text when the arguments can no longer be read (the page moved on).
 */
export async function consoleText(message: ConsoleMessage): Promise<string> {
  const args = message.args();
  if (args.length === 0) return message.text();
  try {
    const parts = await Promise.all(args.map((arg) => arg.evaluate(readableArgument)));
    return parts.join(' ');
  } catch {
    return message.text();
  }
}
