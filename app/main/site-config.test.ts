/*
 * Checks how the site configuration is read, validated and replaced under --dev, and how text keys
 * fall back. Each loadSiteConfig case works on a real file in a temporary folder that is made
 * before the test and removed after it, so no case sees another's file. Log lines are collected as
 * text with their level in front, which lets a test compare what was reported as well as what was
 * returned.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INVALID_TENANT_MESSAGE, configText, loadSiteConfig, type ShellLog } from './site-config';

/**
 * Details after the message are dropped, so expectations do not depend on the JSON parser's own
 * error text.
 */
function collectingLog() {
  const lines: string[] = [];
  const log: ShellLog = {
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
    error: (m) => lines.push(`error ${m}`),
  };
  return { log, lines };
}

describe('loadSiteConfig', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'site-config-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Takes a record and turns it into JSON; the cases with broken content write their text to the
  // file directly instead.
  const write = (record: unknown) => writeFileSync(join(dir, 'site-config.json'), JSON.stringify(record));

  it.each([
    [2, true],
    ['2', true],
    [0, false],
    ['', false],
    [undefined, false],
    [-1, false],
    ['x', false],
    ['2a', false],
    [2.5, false],
    [null, false],
  ])('tenantId %j is valid: %s', (tenantId, valid) => {
    // The undefined row leaves the key out of the record altogether, where the null row writes it
    // with a null value.
    write(tenantId === undefined ? { env: 'prod' } : { tenantId, env: 'prod' });
    const { log } = collectingLog();
    const result = loadSiteConfig({ appDir: dir, isDev: false, env: {}, log });
    expect(result.ok).toBe(valid);
    if (!result.ok) expect(result.error.message).toBe(INVALID_TENANT_MESSAGE);
  });

  it('uses a valid file unchanged, also under --dev', () => {
    // The tenant id stays the text '2' and the unknown key `extra` is kept: validation checks the
    // record but converts nothing. API_URL is set to show that it does not reach a valid record.
    const record = { tenantId: '2', tenantLongName: 'Sunrise', env: 'qa', extra: [1] };
    write(record);
    const result = loadSiteConfig({
      appDir: dir,
      isDev: true,
      env: { API_URL: 'http://x/api' },
      log: collectingLog().log,
    });
    expect(result).toEqual({ ok: true, config: record, usedFallback: false });
  });

  it.each([
    ['missing file', undefined, {}, 'http://localhost:8000/api'],
    ['broken JSON', '{"tenantId": 2', { API_URL: 'http://127.0.0.1:9/api' }, 'http://127.0.0.1:9/api'],
    ['a list', '[{"tenantId":2}]', { API_URL: '' }, 'http://localhost:8000/api'],
  ])('under --dev a %s gives the fallback record', (_name, content, env, apiUrl) => {
    if (content !== undefined) writeFileSync(join(dir, 'site-config.json'), content);
    const { log, lines } = collectingLog();
    const result = loadSiteConfig({ appDir: dir, isDev: true, env, log });
    expect(result).toEqual({
      ok: true,
      usedFallback: true,
      config: { tenantId: 2, tenantShortName: 'DEV LIMS', tenantLongName: 'DEV LIMS Laboratory', env: 'dev', apiUrl },
    });
    // The broken JSON row logs a parse error before this warning, so the line is looked for among
    // the others and not compared as the whole list.
    expect(lines).toContain(
      'warn [LIMS Desktop] site-config.json missing or invalid; using local dev fallback configuration.',
    );
  });

  it('logs a parse failure and then stops outside --dev', () => {
    writeFileSync(join(dir, 'site-config.json'), 'not json');
    const { log, lines } = collectingLog();
    const result = loadSiteConfig({ appDir: dir, isDev: false, env: {}, log });
    expect(result.ok).toBe(false);
    // The invalid tenant message is not among the lines, because loadSiteConfig returns it as the
    // error and leaves reporting to its caller.
    expect(lines).toEqual(['error [LIMS Desktop] Error parsing site-config.json:']);
  });
});

describe('configText', () => {
  it.each([
    [{ tenantId: 2 }, 'LIMS'],
    [{ tenantId: 2, tenantLongName: '' }, 'LIMS'],
    [{ tenantId: 2, tenantLongName: 7 }, 'LIMS'],
    [{ tenantId: 2, tenantLongName: 'Sunrise' }, 'Sunrise'],
  ])('%j reads as %j', (config, expected) => {
    expect(configText(config, 'tenantLongName', 'LIMS')).toBe(expected);
  });
});
