// The stored report's change log as the server answers it, turned into lines to show.

export interface ReportChange {
  name: string;
  oldValue: unknown;
  newValue: unknown;
}

/** One change event, with the fields the server sent besides. */
export interface ReportEditLogEntry extends Record<string, unknown> {
  updatedByName?: string | null;
  updatedDate?: string | null;
  changes: ReportChange[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function changeOf(raw: unknown): ReportChange | null {
  if (!isRecord(raw)) return null;
  const name = raw['name'] ?? raw['parameterName'] ?? '';
  return { name: String(name), oldValue: raw['oldValue'], newValue: raw['newValue'] };
}

function changedParameters(entry: Record<string, unknown>): unknown[] {
  const raw = entry['changedParameters'];
  if (Array.isArray(raw)) return raw;
  if (typeof raw === 'string' && raw.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed : [];
    } catch (error) {
      console.error('Unreadable changedParameters in a report edit log', error);
      return [];
    }
  }
  return [];
}

/** The entries of a "getReportEditLogs" answer, each with its list of changes. */
export function editLogEntries(data: unknown): ReportEditLogEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((entry) => {
    let changes = changedParameters(entry)
      .map(changeOf)
      .filter((c): c is ReportChange => c !== null);
    if (changes.length === 0 && entry['parameterName'])
      changes = [{ name: String(entry['parameterName']), oldValue: entry['oldValue'], newValue: entry['newValue'] }];
    return { ...entry, changes } as ReportEditLogEntry;
  });
}

/** A blank value reads "Empty". */
export function changeValueText(value: unknown): string {
  if (value === null || value === undefined) return 'Empty';
  const text = String(value);
  return text.trim() === '' ? 'Empty' : text;
}
