import { describe, expect, it } from 'vitest';
import type { ConsoleLevel } from '../platform/desktop-platform';
import { logPageError, logRendererConsole } from './renderer-log';

function recorder() {
  const lines: string[] = [];
  const at = (level: string) => (message: string) => void lines.push(`${level} ${message}`);
  return { lines, log: { debug: at('DEBUG'), info: at('INFO'), warn: at('WARN'), error: at('ERROR') } };
}

describe('renderer log', () => {
  it.each<[ConsoleLevel, string, string]>([
    [
      'error',
      'ERROR Error: boom\n    at f (main.js:1:38)',
      'ERROR [Renderer] [error] ERROR Error: boom\n    at f (main.js:1:38)',
    ],
    ['warning', 'slow answer', 'WARN [Renderer] [warning] slow answer'],
    ['log', 'Error logged to server', 'DEBUG [Renderer] [log] Error logged to server'],
    ['debug', 'cache hit', 'DEBUG [Renderer] [debug] cache hit'],
    [
      'error',
      'Failed to load resource: the server responded with a status of 401 (Unauthorized)',
      'DEBUG [Renderer] [error] Failed to load resource: the server responded with a status of 401 (Unauthorized)',
    ],
    [
      'error',
      "WebSocket connection to 'ws://127.0.0.1:3100/socket.io/?EIO=4&transport=websocket' failed: net::ERR_CONNECTION_REFUSED",
      "DEBUG [Renderer] [error] WebSocket connection to 'ws://127.0.0.1:3100/socket.io/?EIO=4&transport=websocket' failed: net::ERR_CONNECTION_REFUSED",
    ],
    [
      'warning',
      'The resource http://app.localhost/assets/icons/first-screen.svg was preloaded using link preload but not used within a few seconds',
      'DEBUG [Renderer] [warning] The resource http://app.localhost/assets/icons/first-screen.svg was preloaded using link preload but not used within a few seconds',
    ],
  ])('a console %s line goes to the log at its weight', (level, text, expected) => {
    const r = recorder();
    logRendererConsole(r.log, level, text);
    expect(r.lines).toEqual([expected]);
  });

  it('keeps no token and at most 2000 characters of what the page printed', () => {
    const r = recorder();
    logRendererConsole(r.log, 'error', `HTTP 401 Authorization: Bearer abc.def.ghi ${'x'.repeat(3000)}`);
    expect(r.lines[0]).not.toContain('abc.def.ghi');
    expect(r.lines[0]).toContain('[redacted]');
    expect(r.lines[0]!.length).toBeLessThanOrEqual('ERROR [Renderer] [error] '.length + 2000);
  });

  it('writes an uncaught page error at error level with its stack, or with name and message without one', () => {
    const r = recorder();
    logPageError(r.log, {
      name: 'TypeError',
      message: 'x is null',
      stack: 'TypeError: x is null\n    at g (a.js:2:3)',
    });
    logPageError(r.log, { name: 'Error', message: 'rejected', stack: '' });
    expect(r.lines).toEqual([
      'ERROR [Renderer] [uncaught] TypeError: x is null\n    at g (a.js:2:3)',
      'ERROR [Renderer] [uncaught] Error: rejected',
    ]);
  });
});
