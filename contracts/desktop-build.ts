/** The state of the latest desktop build, as the API server reports it to the build screen. */
export interface DesktopBuildRecord {
  /** "idle", "running", "success" or "failed". */
  status: string;
  /** Id of the build, or null before the first. */
  buildId: string | null;
  /** Environment built for. */
  env: string | null;
  /** Tenant built for. */
  tenantId: string | null;
  /** When it started. */
  startedAt: string | null;
  /** When it ended. */
  completedAt: string | null;
  /** Its log lines so far. */
  logs: string[];
  /** Why it failed, or null. */
  error: string | null;
  /** What it uploaded. */
  uploadedArtifacts: string[];
}
