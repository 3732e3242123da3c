import { AppEnvironment } from '../core/enums/site-kinds';
import type { BuildSettings, EnvConfig } from './env-config';

// Local and test builds take the API origin from the start page, where the serving tool writes it,
// so one build can talk to a development API server on any port.
function startPageServerUrl(fallback: string): string {
  if (typeof document === 'undefined') return fallback;
  const meta = document.querySelector('meta[name="lims-server-url"]');
  const value = meta?.getAttribute('content')?.trim() ?? '';
  return /^https?:\/\/[^/]+$/i.test(value) ? value : fallback;
}

const serverUrl = startPageServerUrl('http://localhost:3100');

export const environment: EnvConfig = {
  production: false,
  environment: AppEnvironment.Local,
  debugLogs: true,
  serverUrl,
  apiUrl: `${serverUrl}/api`,
  defaultUserPassword: '123456',
  fallbackCompanyName: 'Diagnostic Laboratory',
  localDevMachineDefaultSite: '2',
};

// Deployment setting: replace per deployment; every address made with one passphrase needs the same one.
export const buildSettings: BuildSettings = {
  urlIdPassphrase: 'lims-url#id2k24!safe',
  // The development API server's stand-in (dev-api/stand-in-checkout.ts), which pays its simulated gateway orders
  // without internet; production builds load the gateway's own script (environment.prod.ts).
  razorpayCheckoutScriptUrl: `${serverUrl}/dev/checkout.js`,
  mapsBaseUrl: 'https://www.google.com',
  chatBaseUrl: 'https://wa.me/',
  shareBaseUrls: {
    whatsApp: 'https://api.whatsapp.com',
    twitter: 'https://twitter.com',
    facebook: 'https://www.facebook.com',
    linkedIn: 'https://www.linkedin.com',
  },
  defaultSupportEmail: 'support@quorvane.in',
};
