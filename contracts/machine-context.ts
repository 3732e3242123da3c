/** What the desktop shell tells the page about the running build and workstation. */
export interface MachineContext {
  /** Random UUID of this workstation; null until the identity file has been read. */
  machineId: string | null;
  /** Tenant id of the build's site configuration, unchanged. */
  tenantId: number;
  /** Short tenant name of the build, "LIMS" when it has none. */
  tenantShortName: string;
  /** Long tenant name of the build, "LIMS" when it has none. */
  tenantLongName: string;
  /** Environment of the build, "prod" when it has none. */
  env: string;
  /** Version of the desktop application. */
  version: string;
  /** Operating system's platform name: "win32", "darwin" or "linux". */
  platform: string;
}
