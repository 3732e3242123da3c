/*
 * Evaluates the generated init script in jsdom windows and checks the bridge object it leaves
 * there. The script text is built once, and `page()` evaluates it in a new window on each call, so
 * tests share the text but no page state. Requests leave through a fake binding that records
 * channel and arguments before it answers. Events come the other way, through the dispatcher the
 * script puts on the window under the name given in its options.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { BridgeEnvelope, DesktopBridge } from '../../contracts/desktop-bridge';
import type { MachineContext } from '../../contracts/machine-context';
import { bridgeInitScript } from './bridge-script';

const context: MachineContext = {
  machineId: 'm-1',
  tenantId: 2,
  tenantShortName: 'SDL',
  tenantLongName: 'Sunrise </script> Lab',
  env: 'prod',
  version: '1.0.0',
  platform: 'linux',
};
/**
 * Built while the module loads, so a failure to bundle the bridge fails the whole file before a
 * test runs.
 */
const script = bridgeInitScript({
  pageOrigin: 'http://app.localhost',
  machineContext: context,
  eventDispatcherName: '__limsShellEvent',
});

type PageWindow = Window & Record<string, unknown> & { eval(code: string): unknown };

/** A page at `url` with the injected script and a binding that answers from `answer`. */
function page(
  url = 'http://app.localhost/lab',
  answer: (channel: string, args: unknown[]) => BridgeEnvelope = () => ({ ok: true, value: null }),
) {
  // With `outside-only` the window gets an `eval` that runs code against its own globals, while
  // script elements in the page stay unexecuted.
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { url, runScripts: 'outside-only' });
  const window = dom.window as unknown as PageWindow;
  const calls: [string, unknown[]][] = [];
  window['__limsDesktopBridgeCall'] = async (channel: string, args: unknown[]) => {
    calls.push([channel, args]);
    return answer(channel, args);
  };
  window.eval(script);
  const bridge = window['DesktopBridge'] as DesktopBridge | undefined;
  // Looks the dispatcher up at call time, so `page()` also works for an origin where the script
  // installs nothing.
  const emit = (channel: string, ...args: unknown[]) =>
    (window['__limsShellEvent'] as (c: string, a: unknown[]) => void)(channel, args);
  return { window, bridge, calls, emit, dom };
}

describe('bridge script in the page', () => {
  it('puts a frozen bridge with its values on the page, which the page cannot replace', () => {
    const { bridge, window } = page();
    expect(bridge?.isDesktopShell).toBe(true);
    expect(bridge?.platform).toBe('linux');
    expect(Object.isFrozen(bridge)).toBe(true);
    // Assigning to a read-only property throws in strict code and is ignored otherwise; the
    // `catch` covers the first case, and the identity check below decides the result.
    window.eval('try { window.DesktopBridge = {} } catch (e) {}');
    expect(window['DesktopBridge']).toBe(bridge);
    // The bundle's global is a `var` inside the wrapper function, so it must not show up on the
    // window.
    expect(window['LimsBridgeScript']).toBeUndefined();
  });

  it.each([['https://evil.test/'], ['http://app.localhost.evil.test/']])('is absent on %s', (url) => {
    expect(page(url).bridge).toBeUndefined();
  });

  it('is absent in an iframe of the page', () => {
    const { dom } = page();
    const frame = dom.window.document.createElement('iframe');
    dom.window.document.body.appendChild(frame);
    const child = frame.contentWindow as unknown as PageWindow;
    // An iframe has its own globals, so the script must run inside it; otherwise the missing
    // bridge would prove nothing.
    child.eval(script);
    expect(child['DesktopBridge']).toBeUndefined();
  });

  it('answers the synchronous context at once, as a copy, without a call', () => {
    const { bridge, calls } = page();
    const first = bridge!.getMachineContextSync();
    expect(first).toEqual(context);
    first.machineId = 'changed';
    expect(bridge!.getMachineContextSync().machineId).toBe('m-1');
    expect(calls).toEqual([]);
  });

  it('sends requests on their channel with their arguments and resolves with the answer', async () => {
    const { bridge, calls } = page(undefined, (channel) => ({
      ok: true,
      value: channel === 'print:pdf' ? { success: true } : '1.0.0',
    }));
    await expect(bridge!.printPDF('JVBERi0=', { printerName: 'Office' })).resolves.toEqual({ success: true });
    await expect(bridge!.getVersion()).resolves.toBe('1.0.0');
    // Arguments travel as one positional list, and a member called without arguments sends an
    // empty list, not a missing one.
    expect(calls).toEqual([
      ['print:pdf', ['JVBERi0=', { printerName: 'Office' }]],
      ['app:version', []],
    ]);
  });

  it('rejects a request the shell failed, and keeps one-way members silent', async () => {
    const { bridge } = page(undefined, () => ({ ok: false, error: 'database is locked' }));
    await expect(bridge!.analyzerGetStats()).rejects.toThrow('database is locked');
    // The binding fails this call too, yet a one-way member returns nothing and must not leave an
    // unhandled rejection behind.
    expect(bridge!.minimize()).toBeUndefined();
  });

  it('hands an event its one value, a bare event no value, a log line whole', () => {
    const { bridge, emit } = page();
    const got: unknown[][] = [];
    bridge!.onAnalyzerStatus((...args: unknown[]) => got.push(['status', ...args]));
    bridge!.onMenuPrint((...args: unknown[]) => got.push(['print', ...args]));
    bridge!.onAnalyzerLog((...args: unknown[]) => got.push(['log', ...args]));
    emit('analyzer:status', { isRunning: true, status: 'ONLINE' });
    // No arguments are sent, so the callback must run with none: `['print']` is expected, not
    // `['print', undefined]`.
    emit('menu:print');
    emit('analyzer:log', 'H|\\^&|||, with | bars');
    expect(got).toEqual([
      ['status', { isRunning: true, status: 'ONLINE' }],
      ['print'],
      ['log', 'H|\\^&|||, with | bars'],
    ]);
  });

  it('removes exactly the listener a subscription added', () => {
    const { bridge, emit } = page();
    const seen: string[] = [];
    const a = (line: string) => seen.push(`a:${line}`);
    const removeFirst = bridge!.onAnalyzerLog(a);
    bridge!.onAnalyzerLog(a);
    bridge!.onAnalyzerLog((line) => seen.push(`b:${line}`));
    emit('analyzer:log', '1');
    removeFirst();
    // The same function is subscribed twice, so a repeated removal must do nothing; if it removed
    // by function, the second `a` would go as well and `a:2` would be missing.
    removeFirst();
    emit('analyzer:log', '2');
    expect(seen).toEqual(['a:1', 'a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('keeps delivering to later subscribers when one callback throws', () => {
    const { bridge, emit, window } = page();
    const seen: string[] = [];
    // Cancels the error event that the thrown error may raise on the window, so it is not reported
    // as uncaught.
    window.addEventListener('error', (event) => event.preventDefault());
    // The throwing callback subscribes first, so delivery has to get past it to reach the second
    // one.
    bridge!.onUpdateError(() => {
      throw new Error('page bug');
    });
    bridge!.onUpdateError((text) => seen.push(text));
    emit('update:error', 'feed unreachable');
    expect(seen).toEqual(['feed unreachable']);
  });
});
