import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../platform/memory/memory-platform';
import type { SiteConfigFile } from '../main/site-config';
import {
  EMPTY_PACKAGE,
  formatAboutDetail,
  getAboutInfo,
  labDateTime,
  readBuildStamp,
  readPackageRecord,
  showAboutDialog,
} from './about';

const versions = {
  shell: { name: 'LIMS Shell', version: '1.4.0' },
  engine: { name: 'Chromium', version: '140.0' },
  runtime: { name: 'Node.js', version: '20.1.0' },
};
const pkg = {
  name: 'lims-desktop',
  version: '1.4.0',
  authorName: 'Lab Soft',
  authorEmail: 'support@lab.example',
  homepage: 'https://lab.example',
};
const full: SiteConfigFile = {
  tenantId: 2,
  tenantShortName: 'SDL',
  tenantLongName: 'Sunrise Diagnostic Laboratory',
  productName: 'Sunrise LIMS',
  env: 'qa',
  apiUrl: 'https://api.example/api',
  buildDate: '2026-01-02T03:04:05Z',
  publisherName: 'Sunrise IT',
};
const info = (siteConfig: SiteConfigFile, machineId: string | null = 'machine-1', p = pkg) =>
  getAboutInfo({ siteConfig, machineId, appVersion: '1.4.0', pkg: p, versions, platformName: 'win32' });

describe('About record', () => {
  it('takes the build, machine and package values in its field order', () => {
    const record = info(full);
    expect(Object.keys(record)).toEqual([
      'appName',
      'version',
      'packageVersion',
      'shellVersion',
      'engineVersion',
      'runtimeVersion',
      'tenantId',
      'tenantShortName',
      'tenantLongName',
      'env',
      'apiUrl',
      'publisherName',
      'publisherEmail',
      'buildDate',
      'machineId',
      'platform',
      'homepage',
    ]);
    expect(record).toMatchObject({
      appName: 'Sunrise LIMS',
      engineVersion: '140.0',
      tenantId: 2,
      env: 'qa',
      publisherName: 'Sunrise IT',
      publisherEmail: 'support@lab.example',
    });
  });

  it('falls back where values are missing', () => {
    expect(info({ tenantId: 3 }, null, { ...EMPTY_PACKAGE, name: 'lims-desktop' })).toMatchObject({
      appName: 'lims-desktop',
      tenantShortName: 'LIMS',
      tenantLongName: 'LIMS',
      env: 'prod',
      apiUrl: '',
      publisherName: '',
      buildDate: '',
      machineId: '',
      homepage: '',
    });
    expect(info({ tenantId: 3, tenantLongName: 'Lab' }).appName).toBe('Lab');
    expect(info({ tenantId: 3 }).publisherName).toBe('Lab Soft');
  });

  it('formats the About text line by line', () => {
    const text = formatAboutDetail(
      info(full),
      { shell: 'LIMS Shell', engine: 'Chromium', runtime: 'Node.js' },
      () => '02/01/2026, 08:34',
    );
    expect(text.split('\n')).toEqual([
      'Version 1.4.0',
      '',
      'Laboratory: Sunrise Diagnostic Laboratory (ID: 2)',
      'Environment: QA',
      'API: https://api.example/api',
      '',
      'Machine ID: machine-1',
      'Built: 02/01/2026, 08:34',
      '',
      'Runtime: LIMS Shell 1.4.0 · Chromium 140.0 · Node.js 20.1.0',
      '',
      'Sunrise IT',
      'support@lab.example',
      'https://lab.example',
      '',
    ]);
  });

  it.each([
    // The laboratory's form in India time, whatever the workstation's zone.
    ['2026-11-22T11:27:38.207Z', '22 Nov 2026, 4:57 PM'],
    ['2026-12-31T18:30:00.000Z', '1 Jan 2027, 12:00 AM'],
    ['2026-01-02T06:34:00.000Z', '2 Jan 2026, 12:04 PM'],
  ])('writes the build time %s as "%s"', (iso, shown) => {
    expect(labDateTime(new Date(iso))).toBe(shown);
  });

  it("shows the site configuration's build date, else the shell build's own stamp", () => {
    const built = (siteConfig: SiteConfigFile, builtAt?: string) =>
      getAboutInfo({ siteConfig, machineId: 'm', appVersion: '1.4.0', pkg, versions, platformName: 'linux', builtAt })
        .buildDate;
    expect(built(full, '2027-01-03T10:00:00.000Z')).toBe('2026-01-02T03:04:05Z');
    expect(built({ tenantId: 2 }, '2027-01-03T10:00:00.000Z')).toBe('2027-01-03T10:00:00.000Z');
    expect(formatAboutDetail(info(full)).split('\n')).toContain('Built: 2 Jan 2026, 8:34 AM');
  });

  it('reads the stamp the shell build wrote, and nothing from a missing or broken one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'stamp-'));
    try {
      const file = join(dir, 'build-info.json');
      writeFileSync(file, JSON.stringify({ buildDate: '2027-01-03T10:00:00.000Z' }));
      expect(readBuildStamp(file)).toBe('2027-01-03T10:00:00.000Z');
      writeFileSync(file, JSON.stringify({ buildDate: 'yesterday' }));
      expect(readBuildStamp(file)).toBe('');
      writeFileSync(file, '{');
      expect(readBuildStamp(file)).toBe('');
      expect(readBuildStamp(join(dir, 'none.json'))).toBe('');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says "Development build" without a build date and PROD without an environment', () => {
    const lines = formatAboutDetail(info({ tenantId: 2 })).split('\n');
    expect(lines).toContain('Built: Development build');
    expect(lines).toContain('Environment: PROD');
  });
});

describe('About dialog', () => {
  it.each([
    ['linux', 'prod', ['OK'], 1, null],
    ['win32', 'dev', ['OK'], 1, null],
    ['win32', 'prod', ['OK', 'Check for Updates'], 1, 'check-updates'],
    ['win32', 'prod', ['OK', 'Check for Updates'], 0, null],
  ] as const)('%s, env %s: buttons %j, choice %i answers %s', async (platformName, env, buttons, choice, answer) => {
    const platform = new MemoryPlatform({ platformName });
    platform.messageBoxAnswer = choice;
    const siteConfig = { tenantId: 2, tenantLongName: 'Sunrise', env };
    const result = await showAboutDialog(undefined, { platform, siteConfig, info: () => info(siteConfig) });
    expect(result).toBe(answer);
    expect(platform.messageBoxes[0]).toMatchObject({
      type: 'info',
      title: 'About Sunrise',
      message: 'Sunrise',
      buttons,
      defaultId: 0,
      cancelId: 0,
    });
  });
});

describe('package record', () => {
  it.each([
    [
      { name: 'a', version: '1.0.0', author: 'Lab Soft <support@lab.example> (https://x)', homepage: 'https://h' },
      { authorName: 'Lab Soft', authorEmail: 'support@lab.example', homepage: 'https://h' },
    ],
    [
      { name: 'a', version: '1.0.0', author: { name: 'Lab Soft', email: 'm@x' } },
      { authorName: 'Lab Soft', authorEmail: 'm@x', homepage: '' },
    ],
    ['not json {', EMPTY_PACKAGE],
  ])('reads %j', (content, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'pkg-'));
    try {
      writeFileSync(join(dir, 'package.json'), typeof content === 'string' ? content : JSON.stringify(content));
      expect(readPackageRecord(join(dir, 'package.json'))).toMatchObject(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
