// The bridge script: runs in the page before the page's own scripts and puts the bridge object
// on the page's global scope. The shell injects it bundled, followed by a call of
// installDesktopBridge with the page origin and the machine context (see app/main/bridge-script.ts).
import {
  BRIDGE_BINDING_NAME,
  BRIDGE_GLOBAL_NAME,
  type BridgeEnvelope,
  type BridgeScriptOptions,
  DESKTOP_BRIDGE_MEMBERS,
} from '../../contracts/desktop-bridge';

type Listener = { callback: (...args: unknown[]) => void };
type BindingCall = (channel: string, args: unknown[]) => Promise<BridgeEnvelope>;
type Scope = typeof globalThis & Record<string, unknown>;

function isEnvelope(value: unknown): value is BridgeEnvelope {
  return typeof value === 'object' && value !== null && typeof (value as { ok?: unknown }).ok === 'boolean';
}

/** Installs the bridge in the top frame of the page origin only; any other frame gets nothing. */
export function installDesktopBridge(options: BridgeScriptOptions, scope: Scope = globalThis as Scope): boolean {
  if (scope.top !== scope.self || scope.location.origin !== options.pageOrigin) return false;
  if (Object.prototype.hasOwnProperty.call(scope, BRIDGE_GLOBAL_NAME)) return false;

  const listeners = new Map<string, Listener[]>();
  const context = JSON.stringify(options.machineContext);

  // The binding appears on the global scope on its own schedule, so it is looked up per call.
  const invoke = async (channel: string, args: unknown[]): Promise<unknown> => {
    const binding = scope[BRIDGE_BINDING_NAME];
    if (typeof binding !== 'function') throw new Error('Desktop bridge is not connected');
    const answer: unknown = await (binding as BindingCall)(channel, args);
    if (!isEnvelope(answer)) throw new Error('Desktop bridge answered out of form');
    if (!answer.ok) throw new Error(answer.error);
    return answer.value;
  };

  const bridge: Record<string, unknown> = {};
  for (const row of DESKTOP_BRIDGE_MEMBERS) {
    switch (row.kind) {
      case 'value':
        bridge[row.member] = row.member === 'isDesktopShell' ? true : options.machineContext.platform;
        break;
      case 'request':
        bridge[row.member] = (...args: unknown[]) => invoke(row.channel, args);
        break;
      case 'one-way':
        bridge[row.member] = (...args: unknown[]): void => {
          invoke(row.channel, args).catch(() => undefined);
        };
        break;
      case 'synchronous':
        // Answered from the context injected with the window, so the page never waits.
        bridge[row.member] = () => JSON.parse(context) as unknown;
        break;
      case 'subscription':
        bridge[row.member] = (callback: unknown) => {
          if (typeof callback !== 'function') throw new TypeError(`${row.member} needs a callback`);
          // One entry per call: subscribing the same callback twice delivers twice, and each remover removes one.
          const entry: Listener = { callback: callback as Listener['callback'] };
          const list = listeners.get(row.channel) ?? [];
          list.push(entry);
          listeners.set(row.channel, list);
          return () => {
            const current = listeners.get(row.channel) ?? [];
            const at = current.indexOf(entry);
            if (at >= 0) current.splice(at, 1);
          };
        };
        break;
    }
  }

  const receive = (channel: unknown, args: unknown): void => {
    if (typeof channel !== 'string') return;
    const values = Array.isArray(args) ? args : [];
    for (const entry of [...(listeners.get(channel) ?? [])]) {
      try {
        entry.callback(...values);
      } catch (error) {
        // One failing subscriber must not keep the event from the others.
        setTimeout(() => {
          throw error;
        });
      }
    }
  };

  Object.defineProperty(scope, BRIDGE_GLOBAL_NAME, { value: Object.freeze(bridge), enumerable: true });
  Object.defineProperty(scope, options.eventDispatcherName, { value: receive });
  return true;
}
