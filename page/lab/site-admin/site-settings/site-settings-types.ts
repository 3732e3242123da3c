// The settings record's type, apart from the record's rules so that the SMS template rules they call can use it.
/** The full settings record of one tenant, field names as on the wire; unknown fields ride along unchanged. */
export type SiteSettingsRecord = Record<string, unknown>;
