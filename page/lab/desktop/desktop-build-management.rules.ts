/*
 * Narrows untyped server answers into typed build records and derives from plain state what a
 * build screen shows: target label, badges, log tones, refusal and failure texts. A status answer
 * goes through readBuildStatus, which passes its nested build on to readBuildRecord; a malformed
 * answer becomes null or a default value and does not throw. The functions keep no state between
 * calls, and the current time enters only as the default argument of timeStamp, so equal inputs
 * give equal results.
 */
import type { ActiveTenant, DesktopBuildRecord, DesktopBuildStatus } from '../../core/desktop/desktop-build.service';
import { LAB_TIME_ZONE } from '../../core/utils/ist-date';

export const BUILD_ENVS = ['prod', 'qa', 'dev'] as const;
/**
 * Kept as text because tenant ids are compared as strings here. readActiveTenants drops ids of 0
 * or less, so no listed tenant can collide with it.
 */
export const ALL_TENANTS = '0';
export const POLL_INTERVAL_MS = 1500;

/** The environment cards, in their order. */
export const ENV_CARDS = [
  { env: 'prod', title: 'Production', subtitle: 'Production Environment' },
  { env: 'qa', title: 'QA / UAT', subtitle: 'QA Environment' },
  { env: 'dev', title: 'Development', subtitle: 'Development Environment' },
] as const;

/**
 * Builds a new object with new arrays at each call, so lines added to one record's logs cannot
 * show up in another.
 */
export function idleBuild(): DesktopBuildRecord {
  return {
    status: 'idle',
    buildId: null,
    env: null,
    tenantId: null,
    startedAt: null,
    completedAt: null,
    logs: [],
    error: null,
    uploadedArtifacts: [],
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out before a key is read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A number is turned into text, so an id sent as 7 or as "7" reads the same; other types become
 * null.
 */
const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
/**
 * Drops just the entries that are not strings: ['a', 1, 'b'] gives ['a', 'b'].
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The server's build record, narrowed; null when it is no record. */
export function readBuildRecord(value: unknown): DesktopBuildRecord | null {
  if (!isRecord(value)) return null;
  // An empty object still gives a record, with status 'idle'. A status string is passed on
  // unchecked, so code that reads it needs a branch for unknown values.
  return {
    status: typeof value['status'] === 'string' ? value['status'] : 'idle',
    buildId: textOrNull(value['buildId']),
    env: textOrNull(value['env']),
    tenantId: textOrNull(value['tenantId']),
    startedAt: textOrNull(value['startedAt']),
    completedAt: textOrNull(value['completedAt']),
    logs: texts(value['logs']),
    error: textOrNull(value['error']),
    uploadedArtifacts: texts(value['uploadedArtifacts']),
  };
}

export function readBuildStatus(value: unknown): DesktopBuildStatus | null {
  if (!isRecord(value)) return null;
  const record = readBuildRecord(value['currentBuild']);
  // Only a literal true grants a flag; 1 or "true" counts as false. The currentBuild key is left
  // out, not set to undefined, when there is no record.
  return {
    isLocalBuildHost: value['isLocalBuildHost'] === true,
    canBuild: value['canBuild'] === true,
    ...(record ? { currentBuild: record } : {}),
  };
}

/** The active-tenant entries that carry an id; others are dropped. */
export function readActiveTenants(value: unknown): ActiveTenant[] | null {
  if (!Array.isArray(value)) return null;
  return value.flatMap((row) => {
    if (!isRecord(row)) return [];
    const tenantId = Number(row['tenantId']);
    // Number turns null and '' into 0 and undefined into NaN, so rows without an id end here,
    // while '12' passes as 12.
    if (!Number.isInteger(tenantId) || tenantId <= 0) return [];
    return [
      {
        tenantId,
        tenantShortName: String(row['tenantShortName'] ?? ''),
        tenantLongName: String(row['tenantLongName'] ?? ''),
      },
    ];
  });
}

/** "All Active Tenants", the chosen tenant's short name, else "Tenant #<id>". */
export function targetLabel(tenantId: string, tenants: readonly ActiveTenant[]): string {
  if (tenantId === ALL_TENANTS) return 'All Active Tenants';
  const tenant = tenants.find((t) => String(t.tenantId) === tenantId);
  // Uses || so that an empty short name, which readActiveTenants gives for a missing one, also
  // falls back to the id.
  return tenant?.tenantShortName || `Tenant #${tenantId}`;
}

export function artifactDestination(env: string, tenantId: string): string {
  return `/var/www/${env}/lims_saas/server/assets/${tenantId === ALL_TENANTS ? ':tenantId' : tenantId}/desktop-builds/`;
}

/** The first reason a build may not start, as its toast; null when it may. */
export function buildRefusal(state: {
  isLocalBuildHost: boolean | null;
  status: string;
  env: string;
  tenantId: string;
}): { kind: 'warning' | 'info' | 'error'; text: string } | null {
  // Null, the state before the host is known, refuses as well. The order decides which toast
  // appears when several reasons hold.
  if (state.isLocalBuildHost !== true)
    return {
      kind: 'warning',
      text: 'Packaging can only be triggered from the local PC that holds the desktop project, the Windows build tool chain and SSH access.',
    };
  if (state.status === 'running')
    return { kind: 'info', text: 'A build is already in progress. Please monitor the logs below.' };
  if (!(BUILD_ENVS as readonly string[]).includes(state.env))
    return { kind: 'error', text: 'Please select a valid target environment (dev, qa, or prod).' };
  // Digits only: '0' for all tenants passes, while '', '-1' and '1.5' are refused.
  if (!/^\d+$/.test(state.tenantId)) return { kind: 'error', text: 'Please select a valid tenant site.' };
  return null;
}

export type LogTone = 'error' | 'warning' | 'success' | 'heading' | 'plain';

/** Colour of a console line by its markers; error wins, then warning, success and heading. */
export function logTone(line: string): LogTone {
  // The match is case-sensitive and the order matters: '✅ 2 sites, 1 failed' is an error, not a
  // success.
  if (line.includes('[Error]') || line.includes('[stderr]') || line.includes('failed')) return 'error';
  if (line.includes('[Warning]')) return 'warning';
  if (line.includes('✅') || line.includes('🎉') || line.includes('SUCCESSFULLY')) return 'success';
  if (line.includes('Processing Site:') || line.includes('---')) return 'heading';
  return 'plain';
}

export function statusBadge(status: string, env: string | null): string {
  if (status === 'running') return `BUILDING (${(env ?? '').toUpperCase()})`;
  if (status === 'success') return 'SUCCESS';
  if (status === 'failed') return 'FAILED';
  return 'Idle';
}

export function hostBadge(isLocalBuildHost: boolean | null): string {
  // Null means not yet known and must be tested before the truth check, which would read it as
  // remote.
  if (isLocalBuildHost === null) return 'Detecting Host...';
  return isLocalBuildHost ? 'Local Build Host Ready' : 'Remote Server Mode';
}

/** "[10:42:07]" style prefix on the laboratory's clock. */
export function timeStamp(now: Date = new Date()): string {
  return `[${now.toLocaleTimeString('en-GB', { timeZone: LAB_TIME_ZONE })}]`;
}

/** The failure text of an HTTP error: the body's message, the error's own, else the fixed text. */
export function httpFailureText(error: unknown, fallback: string): string {
  if (isRecord(error)) {
    const body = error['error'];
    // Given { error: { message: 'Busy' }, message: 'Http failure' } the result is 'Busy'; an empty
    // body message falls through to the outer one.
    if (isRecord(body) && typeof body['message'] === 'string' && body['message']) return body['message'];
    if (typeof error['message'] === 'string' && error['message']) return error['message'];
  }
  return fallback;
}
