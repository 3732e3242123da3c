/*
 * Constant values of the production build, under the same two exported names and types as the
 * local build's environment.ts. Nothing is worked out while loading: there the server address can
 * come from the start page, here it is fixed.
 */
import { AppEnvironment } from '../core/enums/site-kinds';
import type { BuildSettings, EnvConfig } from './env-config';

/**
 * serverUrl and apiUrl are separate literals, so a change of host has to be made in both.
 */
export const environment: EnvConfig = {
  production: true,
  environment: AppEnvironment.Prod,
  debugLogs: false,
  serverUrl: 'https://api.lims.example',
  apiUrl: 'https://api.lims.example/api',
  defaultUserPassword: '123456',
  fallbackCompanyName: 'Diagnostic Laboratory',
  localDevMachineDefaultSite: '',
};

// Deployment setting: replace per deployment; every address made with one passphrase needs the same one.
export const buildSettings: BuildSettings = {
  urlIdPassphrase: 'lims-url#id2k24!safe',
  razorpayCheckoutScriptUrl: 'https://checkout.razorpay.com/v1/checkout.js',
  paymentGatewayOrigins: ['https://api.razorpay.com'],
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
