import type { MachineContext } from '../../../contracts/machine-context';
import type { PlatformWindow } from '../../platform/desktop-platform';
import { DesktopBridgeHost } from '../bridge';

// The bridge host of the shell's bridge and printing tests: the demo laboratory's machine, logging nowhere.

export const TEST_PAGE_ORIGIN = 'http://app.localhost';

export const TEST_MACHINE_CONTEXT: MachineContext = {
  machineId: null,
  tenantId: 2,
  tenantShortName: 'SDL',
  tenantLongName: 'SDL',
  env: 'prod',
  version: '1.0.0',
  platform: 'linux',
};

/** A bridge host answering pages of `pageOrigin` in `main`, for `context`. */
export function testBridgeHost(
  main: PlatformWindow,
  context: MachineContext = TEST_MACHINE_CONTEXT,
  pageOrigin = TEST_PAGE_ORIGIN,
): DesktopBridgeHost {
  return new DesktopBridgeHost({
    pageOrigin: () => pageOrigin,
    mainWindow: () => main,
    machineContext: () => context,
    log: () => undefined,
  });
}
