/*
 * Simulates a desktop packaging host for the development server, without packaging anything. A
 * POST checks the request, writes the whole log script in advance and marks the build as running.
 * Each later status read then releases one line of that script and decides whether the build has
 * failed or succeeded. All of this lives in one store table shared by both handlers, so a build
 * nobody polls stays running and blocks the next one.
 */
import { ROLE, STAFF, staff } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DesktopBuildRecord } from '../../contracts/desktop-build';
import type { DevStore } from '../store';
import { labStamp } from '../store/lab-clock';

/** The build record as the build screen reads it. */
export interface DevBuildRecord extends DesktopBuildRecord {
  status: 'idle' | 'running' | 'success' | 'failed';
}

/** A simulated packaging host: a started build moves one step on every status read. */
export interface DevBuildHost {
  isLocalBuildHost: boolean;
  /** When set, the next build fails at this step with this text. */
  failWith: string | null;
  current: DevBuildRecord;
  steps: string[];
  /**
   * Index in steps of the next line to log, which is also the number of lines logged so far.
   */
  stepAt: number;
  /** Published when the build succeeds. */
  artifacts: string[];
  nextId: number;
}

const ENVS = new Set(['dev', 'qa', 'prod']);
const SUFFIX: Record<string, string> = { prod: '', qa: '_qa', dev: '_dev' };

/**
 * Builds a new object on every call, because logs is appended to in place and a shared constant
 * would carry lines from one build into the next.
 */
function idle(): DevBuildRecord {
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

function seed(): DevBuildHost {
  return { isLocalBuildHost: true, failWith: null, current: idle(), steps: [], stepAt: 0, artifacts: [], nextId: 1 };
}

/**
 * Keeps only the time of day: a stamp such as 2027-01-01 15:30:00 becomes [15:30:00].
 */
const stamp = () => `[${labStamp().slice(11, 19)}]`;

/** sites/active-tenants, desktop/build-status and desktop/build. */
export function register(registry: Registry, store: DevStore): void {
  const host = () => store.table<DevBuildHost>('desktop-builds', seed);

  registry.route('GET', 'sites/active-tenants', STAFF, () =>
    ok(
      store.tenants
        .filter((tenant) => tenant.tenantId > 1)
        .map((tenant) => ({
          tenantId: tenant.tenantId,
          tenantShortName: tenant.tenantShortName,
          tenantLongName: tenant.tenantLongName,
        })),
    ),
  );

  registry.route('GET', 'desktop/build-status', STAFF, () => {
    const state = host();
    // The same object as state.current, not a copy, so the changes below persist until the next
    // read.
    const build = state.current;
    if (build.status === 'running') {
      const line = state.steps[state.stepAt];
      if (line !== undefined) {
        build.logs.push(`${stamp()} ${line}`);
        state.stepAt += 1;
      }
      // Tested before success and after the increment, so a planned failure strikes on the third
      // read. Even the shortest script has 8 lines, so the build can't have finished by then.
      if (state.failWith && state.stepAt >= 3) {
        build.status = 'failed';
        build.error = state.failWith;
        build.logs.push(`${stamp()} [Error] ${state.failWith}`);
        build.completedAt = labStamp();
        // Used up by this build, so the next one runs through unless failWith is set again.
        state.failWith = null;
      } else if (state.stepAt >= state.steps.length) {
        build.status = 'success';
        // A running or failed build keeps its empty list; the links appear only together with
        // success.
        build.uploadedArtifacts = [...state.artifacts];
        build.completedAt = labStamp();
      }
    }
    return ok({ isLocalBuildHost: state.isLocalBuildHost, canBuild: state.isLocalBuildHost, currentBuild: build });
  });

  registry.route('POST', 'desktop/build', staff(ROLE.superAdmin), ({ body, setStatus }) => {
    const state = host();
    // A value that isn't a string becomes empty here and is then turned away by the format check
    // below with 400.
    const env = typeof body['env'] === 'string' ? body['env'] : '';
    const tenantId = typeof body['tenantId'] === 'string' ? body['tenantId'] : '';
    if (!state.isLocalBuildHost) {
      setStatus(403);
      return fail('Desktop packaging is available only on a local build host.');
    }
    if (state.current.status === 'running') return fail('A build is already in progress.');
    if (!ENVS.has(env) || !/^\d+$/.test(tenantId)) {
      setStatus(400);
      return fail('A valid environment and tenant are required.');
    }
    // Tenant '0' stands for every tenant with an id above 1. Other ids are compared as text, so
    // '02' passes the digit check but doesn't find tenant 2.
    const targets =
      tenantId === '0'
        ? store.tenants.filter((t) => t.tenantId > 1)
        : store.tenants.filter((t) => String(t.tenantId) === tenantId);
    if (targets.length === 0) {
      setStatus(404);
      return fail('Tenant not found.');
    }
    // Taken after all the checks, so a refused request uses up no number.
    const buildId = `srv_${state.nextId++}`;
    const artifacts = targets.map(
      (t) =>
        `https://downloads.example/assets/${t.tenantId}/desktop-builds/${encodeURIComponent(t.tenantShortName)}-Setup-x64${SUFFIX[env]}.exe`,
    );
    // One line is released per status read: one target gives 1 + 6 + 1 = 8 lines, two give 14.
    state.steps = [
      `Packaging daemon started for ${env.toUpperCase()}`,
      ...targets.flatMap((t) => [
        `--- Processing Site: ${t.tenantShortName} (#${t.tenantId}) ---`,
        'Writing site-config.json',
        'Building page bundle (production)',
        '[Warning] Code signing certificate not configured; installer is unsigned',
        'Compiling Windows installer (x64)',
        `✅ Uploaded ${t.tenantShortName}-Setup-x64${SUFFIX[env]}.exe`,
      ]),
      '🎉 ALL BUILDS COMPLETED SUCCESSFULLY',
    ];
    // Must go back to 0 with each new script. Left at 8 from an earlier build, it would make an
    // 8-line build succeed on its first read with no logs.
    state.stepAt = 0;
    state.artifacts = artifacts;
    state.current = { ...idle(), status: 'running', buildId, env, tenantId, startedAt: labStamp() };
    return ok({ buildId }, 'Build started successfully!');
  });
}
