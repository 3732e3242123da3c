import type { EnvConfig } from './env-config';

export const environment: EnvConfig = {
  production: true,
  environment: 'prod',
  debugLogs: false,
  serverUrl: 'https://api.lims.example',
  apiUrl: 'https://api.lims.example/api',
  defaultUserPassword: '123456',
  localDevMachineDefaultSite: '',
};
