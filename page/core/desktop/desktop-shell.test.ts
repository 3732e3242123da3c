/*
 * Checks how the page recognises the desktop shell and reads from its bridge, by placing different
 * objects under the bridge's global name and asking the functions anew. They look the bridge up on
 * each call, so a test only has to set the global first. The cases cover a bridge that is absent,
 * partial, wrongly typed or failing, none of which may throw.
 */
import {
  DESKTOP_BRIDGE_GLOBAL,
  bridgeMember,
  hasDesktopBridge,
  isDesktopShell,
  readMachineContextSync,
} from './desktop-shell';

type Scope = Window & Record<string, unknown>;
const setBridge = (value: unknown) => ((window as unknown as Scope)[DESKTOP_BRIDGE_GLOBAL] = value);

const FULL_CONTEXT = {
  machineId: 'm-1',
  tenantId: 2,
  tenantShortName: 'S',
  tenantLongName: 'L',
  env: 'prod',
  version: '1.0.0',
  platform: 'win32',
};

describe('desktop shell view', () => {
  afterEach(() => {
    // The window outlives each test; a bridge left on it would make the plain-browser case count
    // as the shell.
    delete (window as unknown as Scope)[DESKTOP_BRIDGE_GLOBAL];
    vi.restoreAllMocks();
  });

  it('sees a plain browser as outside the shell', () => {
    expect(hasDesktopBridge()).toBe(false);
    expect(isDesktopShell()).toBe(false);
    expect(bridgeMember('authLogout')).toBeUndefined();
    expect(readMachineContextSync()).toEqual({});
  });

  it('counts the shell user-agent text as inside the shell, without a bridge', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('LIMS-Desktop/1.2.0 (Runtime 30.0; linux)');
    expect(isDesktopShell()).toBe(true);
    expect(hasDesktopBridge()).toBe(false);
  });

  it('treats absent or non-function members as absent', () => {
    setBridge({ isDesktopShell: true, authLogout: 'not a function' });
    expect(isDesktopShell()).toBe(true);
    expect(bridgeMember('authLogout')).toBeUndefined();
    expect(bridgeMember('onMenuPrint')).toBeUndefined();
  });

  it('calls a present member on the bridge itself', async () => {
    const bridge = {
      isDesktopShell: true,
      authLogout(this: unknown) {
        // True only when the member runs with the bridge as `this`, which needs the bind in
        // `bridgeMember`; a bare function reference would lose it.
        return Promise.resolve({ success: this === bridge });
      },
    };
    setBridge(bridge);
    await expect(bridgeMember('authLogout')?.()).resolves.toEqual({ success: true });
  });

  it.each([
    ['a full context', FULL_CONTEXT, FULL_CONTEXT],
    ['fields of the wrong type left out', { machineId: 5, tenantId: '2', env: 'qa' }, { env: 'qa' }],
    ['an empty answer', null, {}],
  ])('reads the machine context: %s', (_label, answer, expected) => {
    setBridge({ isDesktopShell: true, getMachineContextSync: () => answer });
    expect(readMachineContextSync()).toEqual(expected);
  });

  it('gives an empty context when the member throws', () => {
    // There is no `isDesktopShell` field here: an object under the global name is enough to count
    // as a bridge.
    setBridge({
      getMachineContextSync: () => {
        throw new Error('channel closed');
      },
    });
    expect(readMachineContextSync()).toEqual({});
  });
});
