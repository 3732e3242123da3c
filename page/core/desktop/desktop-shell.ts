import type { DesktopBridge } from '../../../contracts/desktop-bridge';
import type { MachineContext } from '../../../contracts/machine-context';

/** Global name under which the shell's bridge script places the bridge object. */
export const DESKTOP_BRIDGE_GLOBAL = 'DesktopBridge';

/** Lower-case mark that the shell's user-agent text carries ("LIMS-Desktop/<version> ..."). */
export const DESKTOP_USER_AGENT_MARK = 'lims-desktop';

/** What the page may hold of the bridge: the shell may be older or newer than the page. */
export type PartialDesktopBridge = Partial<DesktopBridge>;

function browserWindow(): (Window & Record<string, unknown>) | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as Window & Record<string, unknown>);
}

/** The bridge object, when the page runs inside the desktop shell. */
export function getDesktopBridge(): PartialDesktopBridge | undefined {
  const value = browserWindow()?.[DESKTOP_BRIDGE_GLOBAL];
  return value !== null && typeof value === 'object' ? (value as PartialDesktopBridge) : undefined;
}

/** True when the shell's bridge object is on the window. */
export function hasDesktopBridge(): boolean {
  return getDesktopBridge() !== undefined;
}

/** True when the bridge is present or the user-agent text names the desktop runtime. */
export function isDesktopShell(): boolean {
  if (hasDesktopBridge()) return true;
  const agent = typeof navigator === 'undefined' ? '' : String(navigator.userAgent ?? '');
  return agent.toLowerCase().includes(DESKTOP_USER_AGENT_MARK);
}

type FunctionMembers = {
  [K in keyof DesktopBridge as DesktopBridge[K] extends (...args: never[]) => unknown ? K : never]: DesktopBridge[K];
};

/** A callable member of the bridge, or undefined when the bridge or the member is absent. */
export function bridgeMember<K extends keyof FunctionMembers>(name: K): FunctionMembers[K] | undefined {
  const bridge = getDesktopBridge();
  const member: unknown = bridge?.[name];
  return typeof member === 'function' ? (member.bind(bridge) as FunctionMembers[K]) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The machine context of the running build, read at once. A missing member, a failure or an
 * empty answer gives an empty context; fields of the wrong type are left out.
 */
export function readMachineContextSync(): Partial<MachineContext> {
  const read = bridgeMember('getMachineContextSync');
  if (!read) return {};
  let answer: unknown;
  try {
    answer = read();
  } catch {
    return {};
  }
  if (answer === null || typeof answer !== 'object') return {};
  const raw = answer as Record<string, unknown>;
  const context: Partial<MachineContext> = {};
  const machineId = text(raw['machineId']);
  if (machineId) context.machineId = machineId;
  if (typeof raw['tenantId'] === 'number' && Number.isFinite(raw['tenantId'])) context.tenantId = raw['tenantId'];
  for (const key of ['tenantShortName', 'tenantLongName', 'env', 'version', 'platform'] as const) {
    const value = text(raw[key]);
    if (value !== undefined) context[key] = value;
  }
  return context;
}
