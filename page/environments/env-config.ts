export type AppEnvironment = 'local' | 'dev' | 'qa' | 'prod' | 'desktop';

/** The build's constant environment record. */
export interface EnvConfig {
  production: boolean;
  environment: AppEnvironment;
  debugLogs: boolean;
  serverUrl: string;
  apiUrl: string;
  defaultUserPassword: string;
  localDevMachineDefaultSite: string;
}
