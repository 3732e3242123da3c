import type { ApiResponse } from './api-response';
import type { MachineContext } from './machine-context';

/** Channels the page sends on; each belongs to exactly one bridge member. */
export const BridgeChannel = {
  AppVersion: 'app:version',
  AppAboutInfo: 'app:about-info',
  MachineGetContext: 'machine:get-context',
  MachineGetContextSync: 'machine:get-context-sync',
  LabGetDashboardData: 'lab:get-dashboard-data',
  AuthLogout: 'auth:logout',
  WindowMinimize: 'window:minimize',
  WindowMaximize: 'window:maximize',
  WindowClose: 'window:close',
  PrintPdf: 'print:pdf',
  PrintGetPrinters: 'print:get-printers',
  PrintCheckPrinter: 'print:check-printer',
  PrintCheckJobs: 'print:check-jobs',
  PrintRawZpl: 'print:raw-zpl',
  OpenExternal: 'open:external',
  UpdateCheck: 'update:check',
  UpdateQuitAndInstall: 'update:quit-and-install',
  AnalyzerStart: 'analyzer:start',
  AnalyzerStop: 'analyzer:stop',
  AnalyzerGetStats: 'analyzer:get-stats',
  AnalyzerGetHistory: 'analyzer:get-history',
  AnalyzerClearSynced: 'analyzer:clear-synced',
  AnalyzerRetryNow: 'analyzer:retry-now',
  AnalyzerGetRawPackets: 'analyzer:get-raw-packets',
  AnalyzerReprocessPacket: 'analyzer:reprocess-packet',
  AnalyzerGetStatus: 'analyzer:get-status',
  AnalyzerGetRuntimeState: 'analyzer:get-runtime-state',
  AnalyzerGetEventHistory: 'analyzer:get-event-history',
} as const;
/** A channel the page sends on. */
export type BridgeChannel = (typeof BridgeChannel)[keyof typeof BridgeChannel];

/** Channels of the shell's events to the main window's page. */
export const BridgeEvent = {
  UpdateAvailable: 'update:available',
  UpdateDownloaded: 'update:downloaded',
  UpdateProgress: 'update:progress',
  UpdateError: 'update:error',
  MenuPrint: 'menu:print',
  AnalyzerStatus: 'analyzer:status',
  AnalyzerLog: 'analyzer:log',
  AnalyzerSyncing: 'analyzer:syncing',
} as const;
/** A channel the shell sends events on. */
export type BridgeEvent = (typeof BridgeEvent)[keyof typeof BridgeEvent];

/** How a bridge member talks to the shell. */
export const BridgeMemberKind = {
  Value: 'value',
  Request: 'request',
  Synchronous: 'synchronous',
  OneWay: 'one-way',
  Subscription: 'subscription',
} as const;
/** One of the member kinds. */
export type BridgeMemberKind = (typeof BridgeMemberKind)[keyof typeof BridgeMemberKind];

/** Failure kinds the bridge itself answers with in `errorType`. */
export const BridgeErrorType = {
  HandlerFailed: 'BridgeHandlerFailed',
  CallerRefused: 'BridgeCallerRefused',
  UnknownChannel: 'BridgeUnknownChannel',
  InvalidArgument: 'BridgeInvalidArgument',
} as const;
/** One of the bridge's own failure kinds. */
export type BridgeErrorType = (typeof BridgeErrorType)[keyof typeof BridgeErrorType];

/** The answer record of handlers that report success or failure. */
export interface BridgeResult {
  /** True when the shell did what was asked. */
  success: boolean;
  /** Text of the failure. */
  error?: string;
  /** Kind of the failure. */
  errorType?: string;
}

/** The About record of the running build. */
export interface AboutInfo {
  /** Product name, else the long tenant name, else the package name. */
  appName: string;
  /** Version of the desktop application. */
  version: string;
  /** Version of the application package record. */
  packageVersion: string;
  /** Version of the desktop shell. */
  shellVersion: string;
  /** Version of the page engine. */
  engineVersion: string;
  /** Version of the main program's runtime. */
  runtimeVersion: string;
  /** Tenant id of the build. */
  tenantId: number;
  /** Short tenant name, "LIMS" when none. */
  tenantShortName: string;
  /** Long tenant name, "LIMS" when none. */
  tenantLongName: string;
  /** Environment, "prod" when none. */
  env: string;
  /** API base URL, "" when none. */
  apiUrl: string;
  /** Publisher's name, "" when none. */
  publisherName: string;
  /** Publisher's e-mail address, "" when none. */
  publisherEmail: string;
  /** Build time, "" for a development build. */
  buildDate: string;
  /** Machine id, "" when unknown. */
  machineId: string;
  /** Operating system's platform name. */
  platform: string;
  /** Home page of the package, "" when none. */
  homepage: string;
}

/** Actions of the laboratory dashboard's `labdashboard` endpoint. */
export const LabDashboardAction = {
  /** Figures and charts together. */
  GetAllDashboardData: 'getAllDashboardData',
  /** Figures and charts of one filter. */
  GetDashboardData: 'getDashboardData',
  /** How many orders wait. */
  GetPendingOrdersCount: 'getPendingOrdersCount',
  /** The figures alone. */
  GetDashboardStats: 'getDashboardStats',
} as const;

/** Request of the laboratory dashboard; further keys pass through unchanged. */
export interface LabDashboardRequest {
  /** Dashboard action name. */
  action?: string;
  /** Date filter word. */
  dateFilter?: string;
  /** Date range text. */
  dateRange?: string;
  /** Date filter of the charts. */
  chartDateFilter?: string;
  /** Tenant id. */
  tenantId?: number;
  /** Laboratory id. */
  labId?: number;
  /** User id. */
  userId?: number;
  /** Role id. */
  roleId?: number;
  /** Any further key. */
  [key: string]: unknown;
}

/** Options of one PDF print request. */
export interface PrintRequestOptions {
  /** System name of the printer; absent or empty means the default printer. */
  printerName?: string;
  /** False shows the print dialog; true (also null) prints silently. */
  silent?: boolean | null;
  /** Page-size name of the print engine; wins over `paperSize`. */
  pageSize?: string;
  /** Paper-size key, used only without `pageSize`. */
  paperSize?: string;
  /** Number of reports joined in the PDF. */
  pageCount?: number;
  /** Printers this workstation keeps for labels: a report is never sent to them. */
  labelPrinters?: string[];
}

/** Options of one raw label print request. */
export interface RawPrintRequestOptions {
  /** System name of the label printer; required, as raw label data must never reach a report printer. */
  printerName: string;
}

/** Health of one printer. */
export interface PrinterStatus {
  /** Printing may go ahead. */
  ready: boolean;
  /** State word ("idle", "stopped", "not-found" ...). */
  status: string;
  /** Text for the user. */
  details: string;
}

/** Jobs waiting on one printer. */
export interface PrintJobStatus {
  /** "completed", "queued" or "unknown". */
  status: string;
  /** Jobs waiting; -1 when unknown. */
  pendingJobs: number;
  /** Text for the user. */
  details: string;
}

/** The answer of one PDF or raw label print request. */
export interface PrintResult {
  /** True when the print engine accepted the job. */
  success: boolean;
  /** Why the job failed; on success the engine's reason text. */
  errorType?: string;
  /** Filled only when the print engine answered. */
  printerStatus?: PrinterStatus;
  /** Passed on by callers when present. */
  jobStatus?: PrintJobStatus;
  /** True only once the system's spooler has taken the job without error; absent otherwise. */
  spooled?: boolean;
  /** System name of the printer the job went to, or of the one it was refused for. */
  printerName?: string;
}

/** One printer of the workstation. */
export interface SystemPrinter {
  /** The printer's system name. */
  printerName: string;
  /** The same system name. */
  name: string;
  /** The printer is the system's default. */
  isDefault: boolean;
  /** The shell's numeric printer status; 0 means no problem reported. */
  status: number;
  /** The spooler passes jobs to it unchanged (a label queue): it prints labels, never a report. */
  rawQueue?: boolean;
}

/** The answer of the printer list request. */
export interface PrintersResult {
  /** True when the list could be read. */
  success: boolean;
  /** The printers, in the shell's order. */
  data?: SystemPrinter[];
  /** Text of the failure. */
  error?: string;
}

/** The answer of a manual update check. */
export interface UpdateCheckResult {
  /** "available", "up-to-date", "disabled" or "error". */
  status: string;
  /** Text for the user. */
  message: string;
  /** Feed version when available, running version when up to date. */
  version?: string;
  /** Running version, with "available" only. */
  currentVersion?: string;
}

/** The update engine's description of an update. */
export interface UpdateInfo {
  /** Version of the update. */
  version: string;
  /** Further fields of the engine. */
  [key: string]: unknown;
}

/** Progress of an update download. */
export interface UpdateProgress {
  /** Download speed. */
  bytesPerSecond: number;
  /** Share done, 0 to 100. */
  percent: number;
  /** Bytes received. */
  transferred: number;
  /** Bytes in all. */
  total: number;
}

/** The analyzer configuration as a start reads it. */
export interface AnalyzerConfig {
  /** Analyzer id. */
  machineId: number;
  /** Name shown in status and logs. */
  machineName?: string;
  /** "TCP" or "SERIAL", any case. */
  interfaceType?: string;
  /** Serial port name, or TCP host and port joined by a colon. */
  portName?: string;
  /** Serial line speed. */
  baudRate?: number;
  /** TCP host given apart from `portName`. */
  tcpHost?: string;
  /** TCP port given apart from `portName`. */
  tcpPort?: number;
  /** "SERVER": the shell listens on the port and takes only the host as peer, instead of connecting to it. */
  tcpMode?: string;
  /** Tenant under which results are queued. */
  tenantId?: number;
}

/** State of the analyzer service. */
export interface AnalyzerServiceStatus {
  /** An analyzer runs. */
  isRunning: boolean;
  /** Id of the running analyzer. */
  machineId?: number;
  /** Its tenant. */
  tenantId?: number;
  /** Its name, or null. */
  machineName: string | null;
  /** Its interface type, "SERIAL" when none. */
  interfaceType: string;
}

/** Payload of the analyzer status event. */
export interface AnalyzerStatusEvent extends Partial<AnalyzerServiceStatus> {
  /** "ONLINE" or "RECOVERING". */
  status: string;
  /** The watchdog's reason, with "RECOVERING" only. */
  reason?: string;
}

/** Payload of the upload worker's syncing event. */
export interface AnalyzerSyncingState {
  /** An upload pass runs. */
  active: boolean;
  /** Rows in the pass, while active. */
  count?: number;
}

/** Count of queue rows in one status. */
export interface QueueStatusCount {
  /** Queue status. */
  status: string;
  /** Rows in that status. */
  count: number;
}

/** One row of the local analyzer result queue. */
export interface AnalyzerQueueRow {
  /** Row id. */
  id: number;
  /** Tenant of the analyzer. */
  tenantId: number;
  /** Analyzer id. */
  machineId: number;
  /** Sample id. */
  sampleId: string;
  /**
   * Every id the order record carried where the tube's barcode may be, as a JSON list, when there was more than one;
   * null otherwise (and on rows stored before the column existed).
   */
  sampleIds?: string | null;
  /** Instrument test code. */
  code: string;
  /** Measured value as sent. */
  value: string;
  /** Unit, or null. */
  unit: string | null;
  /** Abnormal flags, or null. */
  flags: string | null;
  /** "pending", "synced" or "failed". */
  status: string;
  /** Failed upload attempts. */
  retryCount: number;
  /** Last upload failure, or null. */
  lastError: string | null;
  /** Reserved; always null. */
  rawPacketId: number | null;
  /** When the row was inserted. */
  createdDate: string;
  /** When the row was inserted or its status last changed. */
  updatedDate: string;
}

/** One text piece received from an instrument. */
export interface RawPacketRow {
  /** Packet id. */
  id: number;
  /** Analyzer id as text. */
  machineId: string;
  /** "IN" for received text. */
  direction: string;
  /** The text as delivered. */
  content: string;
  /** When it was stored. */
  createdDate: string;
}

/** Kinds of analyzer event; each value is its own name. */
export const AnalyzerEventType = {
  ANALYZER_CONNECTED: 'ANALYZER_CONNECTED',
  ANALYZER_DISCONNECTED: 'ANALYZER_DISCONNECTED',
  PACKET_RECEIVED: 'PACKET_RECEIVED',
  PACKET_PARSED: 'PACKET_PARSED',
  PARSER_ERROR: 'PARSER_ERROR',
  STORE_FAILED: 'STORE_FAILED',
  SYNC_SUCCESS: 'SYNC_SUCCESS',
  SYNC_FAILED: 'SYNC_FAILED',
  QUEUE_STALLED: 'QUEUE_STALLED',
  HEARTBEAT_SENT: 'HEARTBEAT_SENT',
  WATCHDOG_RECOVERY: 'WATCHDOG_RECOVERY',
  RUNTIME_RESTARTED: 'RUNTIME_RESTARTED',
  MEMORY_WARNING: 'MEMORY_WARNING',
} as const;
/** One of the analyzer event kinds. */
export type AnalyzerEventType = (typeof AnalyzerEventType)[keyof typeof AnalyzerEventType];

/** One event of the analyzer event bus. */
export interface AnalyzerEvent {
  /** What happened, e.g. "PACKET_RECEIVED". */
  type: string;
  /** Analyzer id, 0 for the whole link. */
  machineId: number;
  /** Tenant, 0 when unknown. */
  tenantId: number;
  /** Epoch milliseconds of emission. */
  timestamp: number;
  /** Event details. */
  payload?: Record<string, unknown>;
  /** Random id set on emission. */
  correlationId: string;
}

/** Runtime state of one analyzer. */
export interface MachineState {
  /** Analyzer id. */
  machineId: number;
  /** Tenant. */
  tenantId: number;
  /** Started and not stopped. */
  isConnected: boolean;
  /** The analyzer was started. */
  isStarted: boolean;
  /** Epoch ms of the last text piece, or null. */
  lastPacketTimestamp: number | null;
  /** Epoch ms of the last upload, or null. */
  lastSyncTimestamp: number | null;
  /** Whole seconds since start. */
  uptime: number;
  /** Epoch ms of the start, or null. */
  startTime: number | null;
  /** The analyzer's rows of the local queue not yet uploaded, at the last heartbeat. */
  queueDepth: number;
  /** Retry count. */
  retryCount: number;
  /** Error count. */
  errorCount: number;
  /** "IDLE", "RUNNING", "STALLED", "ERROR" or "ONLINE". */
  status: string;
  /** Driver capability label. */
  driverVersion: string;
  /** Parser capability label. */
  parserVersion: string;
  /** Firmware capability label. */
  firmwareVersion: string;
  /** Mapping capability label. */
  mappingVersion: string;
  /** The analyzer's name in its configuration, when it has one. */
  machineName?: string | null;
  /** Where it is reached: "127.0.0.1:5100", a TCP port it listens on, or a serial port. */
  endpoint?: string;
  /** "TCP" or "SERIAL". */
  interfaceType?: string;
}

/** Totals over all analyzers. */
export interface GlobalRuntimeMetrics {
  /** Registered analyzers. */
  totalMachines: number;
  /** Connected analyzers. */
  connectedMachines: number;
  /** Sum of queue depths. */
  totalQueueDepth: number;
  /** Some analyzer is in "ERROR" or "STALLED". */
  hasErrors: boolean;
}

/** The runtime view of the analyzer link; `metrics` is empty before it starts. */
export interface RuntimeSnapshot {
  /** One state per registered analyzer. */
  states: MachineState[];
  /** Totals, or an empty record. */
  metrics: GlobalRuntimeMetrics | Record<string, never>;
}

/** Removes exactly the listener that its subscription added. */
export type BridgeUnsubscribe = () => void;

/** The object the shell puts into the page; members in their fixed order. */
export interface DesktopBridge {
  /** Operating system's platform name. */
  readonly platform: string;
  /** Always true. */
  readonly isDesktopShell: true;
  /** Application version text. */
  getVersion(): Promise<string>;
  /** The About record. */
  getAboutInfo(): Promise<AboutInfo>;
  /** The machine context, asynchronously. */
  getMachineContext(): Promise<MachineContext>;
  /** The machine context, at once. */
  getMachineContextSync(): MachineContext;
  /** The laboratory dashboard answer, or a failure record. */
  getLabDashboardData(request?: LabDashboardRequest): Promise<ApiResponse | BridgeResult>;
  /** Forgets the shell's token cookies. */
  authLogout(): Promise<BridgeResult>;
  /** Minimises the page's window. */
  minimize(): void;
  /** Maximises or restores the page's window. */
  maximize(): void;
  /** Closes the page's window. */
  close(): void;
  /** Prints a Base64 PDF. */
  printPDF(pdfBase64: string, options?: PrintRequestOptions): Promise<PrintResult>;
  /** Lists the workstation's printers. */
  getPrinters(): Promise<PrintersResult>;
  /** Health of one printer. */
  checkPrinter(printerName: string): Promise<PrinterStatus>;
  /** Jobs waiting on one printer. */
  checkPrintJobs(printerName: string): Promise<PrintJobStatus>;
  /** Sends label text (ZPL) unchanged to a label printer. */
  printRawZPL(zpl: string, options: RawPrintRequestOptions): Promise<PrintResult>;
  /** Opens an address outside the shell. */
  openExternal(url: string): void;
  /** An update was found. */
  onUpdateAvailable(callback: (info: UpdateInfo) => void): BridgeUnsubscribe;
  /** An update was downloaded. */
  onUpdateDownloaded(callback: (info: UpdateInfo) => void): BridgeUnsubscribe;
  /** Download progress of an update. */
  onUpdateProgress(callback: (progress: UpdateProgress) => void): BridgeUnsubscribe;
  /** The updater's error message. */
  onUpdateError(callback: (message: string) => void): BridgeUnsubscribe;
  /** Manual update check. */
  checkForUpdates(): Promise<UpdateCheckResult>;
  /** Quits and installs a downloaded update. */
  quitAndInstall(): void;
  /** The menu's print command. */
  onMenuPrint(callback: () => void): BridgeUnsubscribe;
  /** Starts an analyzer. */
  analyzerStart(config: AnalyzerConfig): Promise<BridgeResult>;
  /** Stops the running analyzer. */
  analyzerStop(): Promise<BridgeResult>;
  /** Analyzer status events. */
  onAnalyzerStatus(callback: (status: AnalyzerStatusEvent) => void): BridgeUnsubscribe;
  /** Analyzer log lines. */
  onAnalyzerLog(callback: (line: string) => void): BridgeUnsubscribe;
  /** Upload passes beginning and ending. */
  onAnalyzerSyncing(callback: (state: AnalyzerSyncingState) => void): BridgeUnsubscribe;
  /** Queue counts per status. */
  analyzerGetStats(): Promise<QueueStatusCount[]>;
  /** Queue rows, latest update first. */
  analyzerGetHistory(limit?: number): Promise<AnalyzerQueueRow[]>;
  /** Deletes synced queue rows. */
  analyzerClearSynced(): Promise<BridgeResult>;
  /** Starts an upload pass now. */
  analyzerRetryNow(): Promise<BridgeResult>;
  /** The 20 newest raw packets. */
  analyzerGetRawPackets(): Promise<RawPacketRow[]>;
  /** Replays one raw packet. */
  analyzerReprocessPacket(packetId: number): Promise<BridgeResult>;
  /** State of the analyzer service. */
  analyzerGetStatus(): Promise<AnalyzerServiceStatus>;
  /** Runtime view of the analyzer link. */
  analyzerGetRuntimeState(): Promise<RuntimeSnapshot>;
  /** Analyzer events, oldest first. */
  analyzerGetEventHistory(): Promise<AnalyzerEvent[]>;
}

/** One row of the member table. */
export interface BridgeMemberSpec {
  /** Member name on the bridge object. */
  readonly member: keyof DesktopBridge;
  /** How the member talks to the shell. */
  readonly kind: BridgeMemberKind;
  /** Its channel; absent for values. */
  readonly channel?: BridgeChannel | BridgeEvent;
}

/** Every bridge member with its kind and channel, in the bridge's order. */
export const DESKTOP_BRIDGE_MEMBERS = [
  { member: 'platform', kind: 'value' },
  { member: 'isDesktopShell', kind: 'value' },
  { member: 'getVersion', kind: 'request', channel: 'app:version' },
  { member: 'getAboutInfo', kind: 'request', channel: 'app:about-info' },
  { member: 'getMachineContext', kind: 'request', channel: 'machine:get-context' },
  { member: 'getMachineContextSync', kind: 'synchronous', channel: 'machine:get-context-sync' },
  { member: 'getLabDashboardData', kind: 'request', channel: 'lab:get-dashboard-data' },
  { member: 'authLogout', kind: 'request', channel: 'auth:logout' },
  { member: 'minimize', kind: 'one-way', channel: 'window:minimize' },
  { member: 'maximize', kind: 'one-way', channel: 'window:maximize' },
  { member: 'close', kind: 'one-way', channel: 'window:close' },
  { member: 'printPDF', kind: 'request', channel: 'print:pdf' },
  { member: 'getPrinters', kind: 'request', channel: 'print:get-printers' },
  { member: 'checkPrinter', kind: 'request', channel: 'print:check-printer' },
  { member: 'checkPrintJobs', kind: 'request', channel: 'print:check-jobs' },
  { member: 'printRawZPL', kind: 'request', channel: 'print:raw-zpl' },
  { member: 'openExternal', kind: 'one-way', channel: 'open:external' },
  { member: 'onUpdateAvailable', kind: 'subscription', channel: 'update:available' },
  { member: 'onUpdateDownloaded', kind: 'subscription', channel: 'update:downloaded' },
  { member: 'onUpdateProgress', kind: 'subscription', channel: 'update:progress' },
  { member: 'onUpdateError', kind: 'subscription', channel: 'update:error' },
  { member: 'checkForUpdates', kind: 'request', channel: 'update:check' },
  { member: 'quitAndInstall', kind: 'one-way', channel: 'update:quit-and-install' },
  { member: 'onMenuPrint', kind: 'subscription', channel: 'menu:print' },
  { member: 'analyzerStart', kind: 'request', channel: 'analyzer:start' },
  { member: 'analyzerStop', kind: 'request', channel: 'analyzer:stop' },
  { member: 'onAnalyzerStatus', kind: 'subscription', channel: 'analyzer:status' },
  { member: 'onAnalyzerLog', kind: 'subscription', channel: 'analyzer:log' },
  { member: 'onAnalyzerSyncing', kind: 'subscription', channel: 'analyzer:syncing' },
  { member: 'analyzerGetStats', kind: 'request', channel: 'analyzer:get-stats' },
  { member: 'analyzerGetHistory', kind: 'request', channel: 'analyzer:get-history' },
  { member: 'analyzerClearSynced', kind: 'request', channel: 'analyzer:clear-synced' },
  { member: 'analyzerRetryNow', kind: 'request', channel: 'analyzer:retry-now' },
  { member: 'analyzerGetRawPackets', kind: 'request', channel: 'analyzer:get-raw-packets' },
  { member: 'analyzerReprocessPacket', kind: 'request', channel: 'analyzer:reprocess-packet' },
  { member: 'analyzerGetStatus', kind: 'request', channel: 'analyzer:get-status' },
  { member: 'analyzerGetRuntimeState', kind: 'request', channel: 'analyzer:get-runtime-state' },
  { member: 'analyzerGetEventHistory', kind: 'request', channel: 'analyzer:get-event-history' },
] as const satisfies readonly BridgeMemberSpec[];

/** Channels whose handler failures reach the page as a rejected request rather than a record. */
export const BRIDGE_REJECTING_CHANNELS: readonly BridgeChannel[] = [
  'analyzer:get-raw-packets',
  'analyzer:get-stats',
  'analyzer:get-history',
  'analyzer:clear-synced',
];

/** Global name under which the bridge object appears in the page. */
export const BRIDGE_GLOBAL_NAME = 'DesktopBridge';

/** Global name of the binding through which the bridge script calls the shell. */
export const BRIDGE_BINDING_NAME = '__limsDesktopBridgeCall';

/** What the binding hands back: the handler's answer, or a failure for a rejected request. */
export type BridgeEnvelope = { ok: true; value: unknown } | { ok: false; error: string };

/** Options the shell gives the bridge script when it injects it. */
export interface BridgeScriptOptions {
  /** Origin the page must have for the bridge to appear. */
  pageOrigin: string;
  /** The machine context answered at once by the synchronous member. */
  machineContext: MachineContext;
  /** Global name of the function that delivers shell events into the page. */
  eventDispatcherName: string;
}
