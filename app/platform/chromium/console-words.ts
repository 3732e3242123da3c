/**
 * Runs in the page, for an object handed to a console warning or error: the words a person can read. The engine
 * names an object only by its class, which a production build has minified ("A$3"), so an object says its own
 * message, with the HTTP status and address of a failed request, else what it holds.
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
 * Page script: the page's console warnings and errors hand the engine each object (other than an error, which the
 * engine gives with its stack, and an element) in its own words, in the very call, so no later read of the object is
 * needed, which a page that has moved on could no longer answer.
 */
export function consoleWordsScript(): string {
  return `(() => {
  if (window.__limsConsoleWords) return;
  Object.defineProperty(window, '__limsConsoleWords', { value: true });
  const readable = ${readableArgument.toString()};
  for (const level of ['error', 'warn']) {
    const original = console[level];
    console[level] = function (...args) {
      const words = args.map((arg) =>
        arg !== null && typeof arg === 'object' && !(arg instanceof Error) && !(arg instanceof Node) ? readable(arg) : arg,
      );
      return original.apply(this, words);
    };
  }
})();`;
}
