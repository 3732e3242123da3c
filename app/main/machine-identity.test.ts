/*
 * Runs the identity functions against real files in a temporary folder and checks the returned id,
 * the bytes on disk, the file mode and the logged lines together. The first group follows one id
 * through first start, restart, damaged files, another tenant's file and a folder that cannot be
 * made. The second group needs no disk: it checks which values of the site configuration reach the
 * page's context and which defaults fill the gaps.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildMachineContext, initializeMachineId } from './machine-identity';
import type { ShellLog } from './site-config';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * as in the random ids of randomUUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('initializeMachineId', () => {
  let dir: string;
  let lines: string[];
  let log: ShellLog;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'identity-'));
    lines = [];
    // Only the message is kept; the error object passed as a further argument is dropped, so whole
    // lines can be compared.
    log = { info: (m) => lines.push(m), warn: (m) => lines.push(m), error: (m) => lines.push(m) };
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // A function, because `dir` gets its value only in beforeEach.
  const file = () => join(dir, 'machine-identity.json');

  it('makes a v4 id on first start with exactly three keys, owner-only, and keeps it on the next start', () => {
    // A fixed clock makes `createdAt` predictable, so the file can be compared as exact text, key
    // order included.
    const now = () => new Date('2026-12-31T08:00:00.000Z');
    const first = initializeMachineId({ userDataDir: dir, tenantId: 2, log, now });
    expect(first).toMatch(UUID_V4);
    expect(readFileSync(file(), 'utf8')).toBe(
      JSON.stringify({ machineId: first, createdAt: '2026-12-31T08:00:00.000Z', tenantId: 2 }),
    );
    // The mask drops the file-type bits of the mode and leaves the permission bits.
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    // The second call finds the saved record, so it makes no new id but still logs the identity
    // line.
    expect(initializeMachineId({ userDataDir: dir, tenantId: 2, log })).toBe(first);
    expect(lines).toEqual([`[LIMS Desktop] Machine Identity: ${first}`, `[LIMS Desktop] Machine Identity: ${first}`]);
  });

  // The last column tells whether a read failure is logged. Only the cut-off JSON makes the parser
  // throw; the other three parse well and merely hold no usable id, so they are replaced silently.
  it.each([
    ['invalid JSON', '{"machineId":', true],
    ['an empty id', JSON.stringify({ machineId: '', createdAt: 'x', tenantId: 2 }), false],
    ['a number as id', JSON.stringify({ machineId: 5 }), false],
    ['null', 'null', false],
  ])('replaces a file with %s by a new owner-only record', (_name, content, logsFailure) => {
    // The old file starts with wider rights, so 0o600 afterwards shows that the new record does
    // not inherit them.
    writeFileSync(file(), content, { mode: 0o644 });
    const id = initializeMachineId({ userDataDir: dir, tenantId: 2, log });
    expect(id).toMatch(UUID_V4);
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toMatchObject({ machineId: id, tenantId: 2 });
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    expect(lines.includes('[LIMS Desktop] Failed to read machine identity:')).toBe(logsFailure);
  });

  it('keeps the id of a file made by a build of another tenant, without rewriting it', () => {
    const content = JSON.stringify({ machineId: 'kept-id', createdAt: '2020-01-01T00:00:00.000Z', tenantId: 9 });
    writeFileSync(file(), content);
    expect(initializeMachineId({ userDataDir: dir, tenantId: 2, log })).toBe('kept-id');
    // Equal text shows that tenant 9 stays in the record although the caller passed tenant 2.
    expect(readFileSync(file(), 'utf8')).toBe(content);
  });

  it('serves a new id for this run, logged, when the folder cannot be written', () => {
    // A plain file stands where a parent folder is needed, so creating the folder fails whatever
    // rights the test's user has.
    writeFileSync(join(dir, 'a-file'), '');
    const id = initializeMachineId({ userDataDir: join(dir, 'a-file', 'user-data'), tenantId: 2, log });
    expect(id).toMatch(UUID_V4);
    expect(lines).toEqual([
      '[LIMS Desktop] Failed to save machine identity:',
      `[LIMS Desktop] Machine Identity: ${id}`,
    ]);
  });
});

describe('buildMachineContext', () => {
  // The first row turns the text '2' into the number 2 and falls back to LIMS and prod; the second
  // carries a machineToken that must not show up in the result.
  it.each([
    [{ tenantId: '2' }, { tenantId: 2, tenantShortName: 'LIMS', tenantLongName: 'LIMS', env: 'prod' }],
    [
      {
        tenantId: 2,
        tenantShortName: 'SDL',
        tenantLongName: 'Sunrise Diagnostic Laboratory',
        env: 'qa',
        machineToken: 'SECRET',
      },
      { tenantId: 2, tenantShortName: 'SDL', tenantLongName: 'Sunrise Diagnostic Laboratory', env: 'qa' },
    ],
  ])('from %j', (siteConfig, expected) => {
    const context = buildMachineContext({ siteConfig, machineId: null, appVersion: '1.2.3', platformName: 'linux' });
    expect(context).toEqual({ machineId: null, ...expected, version: '1.2.3', platform: 'linux' });
    // The key list also fixes the order and would show a key whose value is undefined, which
    // toEqual ignores.
    expect(Object.keys(context)).toEqual([
      'machineId',
      'tenantId',
      'tenantShortName',
      'tenantLongName',
      'env',
      'version',
      'platform',
    ]);
  });
});
