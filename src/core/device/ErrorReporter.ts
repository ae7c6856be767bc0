import { APP_VERSION } from '../../config';
import type { DeviceInfoPort } from '../../platform/device/port';
import { type FileStore, writeTextAtomic } from '../../platform/files/port';
import { localIsoTimestamp, sleep } from '../util/dates';
import { isJsonMap, isTrueOnly, type JsonMap } from '../util/json';
import { Listeners } from '../util/listeners';
import { scrubSecrets } from './scrubSecrets';

/** One report as the host receives it: the parameters of `log_client_error`, in this order. */
export type ErrorReport = JsonMap;

/** What the dev-host test hooks read of each report made in this run. */
export interface ErrorReportEntry {
  error_message: string;
  error_stack: string;
  /** The source word ("zone", "platform", "react"), or null when none was given. */
  source: string | null;
}

/** What the reporter needs of the backend client. */
export interface ReporterApi {
  currentUserId: number | null;
  callAction(action: string, parameters?: JsonMap): Promise<JsonMap>;
}

export interface ErrorReporterDeps {
  /** The backend client; reports are only kept (never sent) without one. */
  api?: () => ReporterApi;
  /** The file store for the queue file; the queue lives in memory only without one. */
  files?: () => FileStore;
  device?: DeviceInfoPort;
  /** Values that must never appear in a report (the CSRF token, the realtime key, …). */
  secrets?: () => Iterable<string | null | undefined>;
  now?: () => Date;
  /** The pause between two sends; tests pass fake timers' own. */
  sleep?: (ms: number) => Promise<void>;
  appVersion?: string;
}

export const QUEUE_FILE_NAME = 'pending_error_reports.json';
export const MAX_QUEUED_REPORTS = 20;
/** Each deduplication key is reported at most this often per run. */
export const MAX_REPORTS_PER_KEY = 3;
export const DEDUP_KEY_LENGTH = 120;
/** A burst of reports leads to one flush, this long after the last of them. */
export const FLUSH_DELAY_MS = 4_000;
export const SEND_PAUSE_MS = 2_000;
/** The test hooks' list of this run's reports keeps at most this many. */
const KEPT_ENTRIES = 200;

/**
 * Errors whose text holds one of these are transfer trouble, not faults of the app: the type
 * names of the seven kinds of transfer error as this platform and its HTTP client name them
 * (Android's socket, TLS and protocol exceptions, the browser's time-out, axios, a failed
 * network image, our transport's own failure), three texts of broken connections, the
 * picker's refusals, and the words with which the web view (and other browsers) reject a
 * chunk of the app's own code that could not be fetched: the page that needed it already says
 * so and fetches it again.
 */
export const NETWORK_MARKERS: readonly string[] = [
  'SocketException',
  'SSLHandshakeException',
  'TimeoutError',
  'AxiosError',
  'ImageLoadError',
  'TransportFailure',
  'ProtocolException',
  'HTTP request failed',
  'Connection closed',
  'Connection reset',
  'already_active',
  'camera_access_denied',
  'photo_access_denied',
  'dynamically imported module',
];

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value instanceof Error) return value.name || 'Error';
  const ctor = (value as { constructor?: { name?: unknown } } | undefined)?.constructor?.name;
  if (typeof ctor === 'string' && ctor) return ctor;
  return typeof value;
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** The error text of a report: the name of the error's type, ": " and its own text. */
export function errorText(error: unknown): string {
  return `${typeName(error)}: ${textOf(error)}`;
}

export function isNetworkNoise(text: string): boolean {
  return NETWORK_MARKERS.some((marker) => text.includes(marker));
}

// ---- Report fields -----------------------------------------------------------------------------

function dedupKey(text: string): string {
  return text.length <= DEDUP_KEY_LENGTH ? text : text.slice(0, DEDUP_KEY_LENGTH);
}

async function textOrEmpty(read: (() => Promise<string>) | undefined): Promise<string> {
  try {
    return read ? await read() : '';
  } catch {
    return '';
  }
}

/**
 * Collects uncaught errors: drops transfer noise and repeats, turns the rest into reports kept
 * in a small queue that survives restarts, and sends them one by one with `log_client_error`
 * while a user is signed in. Nothing of it is ever shown, and none of it ever throws.
 */
export class ErrorReporter {
  queue: ErrorReport[] = [];
  readonly sentCounts = new Map<string, number>();
  queueLoaded = false;
  flushing = false;
  flushTimer: ReturnType<typeof setTimeout> | null = null;
  queueFile: string | null = null;

  private readonly entries: ErrorReportEntry[] = [];
  private readonly listeners = new Listeners();
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private description: Promise<string> | null = null;
  private readonly now: () => Date;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly appVersion: string;

  constructor(private readonly deps: ErrorReporterDeps = {}) {
    this.now = deps.now ?? (() => new Date());
    this.sleep = deps.sleep ?? sleep;
    this.appVersion = deps.appVersion ?? APP_VERSION;
  }

  /** Returns at once and never throws, whatever it is given. */
  reportError(error: unknown, stack?: string | null, source?: string): void {
    try {
      const text = errorText(error);
      if (isNetworkNoise(text)) return;
      const key = dedupKey(text);
      const count = (this.sentCounts.get(key) ?? 0) + 1;
      this.sentCounts.set(key, count);
      if (count > MAX_REPORTS_PER_KEY) return;

      const trace =
        stack ??
        (error instanceof Error && typeof error.stack === 'string' ? error.stack : new Error().stack) ??
        '';
      const secrets = this.secretValues();
      const entry: ErrorReportEntry = {
        error_message: scrubSecrets(source ? `[${source}] ${text}` : text, secrets),
        error_stack: scrubSecrets(trace, secrets),
        source: source ?? null,
      };
      const timestamp = localIsoTimestamp(this.now());
      this.remember(entry);
      void this.buildAndQueue(entry, timestamp);
    } catch {
      // A reporter that fails must not raise a second error from inside an error hook.
    }
  }

  /** The reports made in this run (after the filters), oldest first. */
  get reports(): readonly ErrorReportEntry[] {
    return [...this.entries];
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Adds one report to the queue, saves the queue and sets the delayed flush. */
  async queueErrorReport(report: ErrorReport): Promise<void> {
    await this.loadPendingReports();
    this.queue.push(report);
    while (this.queue.length > MAX_QUEUED_REPORTS) this.queue.shift();
    await this.persistErrorReports();
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flushErrorReports();
    }, FLUSH_DELAY_MS);
  }

  /**
   * Sends the queued reports one at a time, oldest first, while a user is signed in; stops at
   * the first transfer failure and leaves that report first in the queue. A report the host
   * refuses is dropped. Only one flush runs at a time.
   */
  async flushErrorReports(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      await this.loadPendingReports();
      const api = this.deps.api?.();
      if (!api) return;
      while (this.queue.length > 0 && api.currentUserId !== null) {
        const report = this.queue[0] as ErrorReport;
        const reply = await api.callAction('log_client_error', this.parametersOf(report));
        if (isTrueOnly(reply.network_error)) break;
        // Reports queued meanwhile may have pushed this one out already; remove it by identity.
        const index = this.queue.indexOf(report);
        if (index >= 0) this.queue.splice(index, 1);
        await this.persistErrorReports();
        if (this.queue.length > 0) await this.sleep(SEND_PAUSE_MS);
      }
    } catch {
      // Reporting is best effort; the next report or the next home screen tries again.
    } finally {
      this.flushing = false;
    }
  }

  /** Writes the whole queue to its file, never half-written; failures leave it in memory only. */
  persistErrorReports(): Promise<void> {
    const write = this.writing.then(async () => {
      try {
        const files = this.deps.files?.();
        if (!files) return;
        const path = await this.pendingReportsFile();
        await writeTextAtomic(files, path, JSON.stringify(this.queue));
      } catch {
        // The queue then lives in memory only.
      }
    });
    // Writes run one after the other, each with the queue as it is when it starts.
    this.writing = write;
    return write;
  }

  async pendingReportsFile(): Promise<string> {
    if (this.queueFile === null) {
      const files = this.deps.files?.();
      if (!files) throw new Error('no file store');
      this.queueFile = `${await files.rootPath('documents')}/${QUEUE_FILE_NAME}`;
    }
    return this.queueFile;
  }

  /**
   * Reads the saved queue once per run; a failed or corrupt read loads nothing and is not tried
   * again. Overlapping first calls share one read, so nothing is queued or saved before it.
   */
  loadPendingReports(): Promise<void> {
    if (this.queueLoaded) return this.loading ?? Promise.resolve();
    this.queueLoaded = true;
    this.loading = this.readQueueFile();
    return this.loading;
  }

  private async readQueueFile(): Promise<void> {
    try {
      const files = this.deps.files?.();
      if (!files) return;
      const path = await this.pendingReportsFile();
      if (!(await files.exists(path))) return;
      const decoded: unknown = JSON.parse(await files.readText(path));
      if (!Array.isArray(decoded)) return;
      for (const item of decoded) if (isJsonMap(item)) this.queue.push({ ...item });
      while (this.queue.length > MAX_QUEUED_REPORTS) this.queue.shift();
    } catch {
      // A corrupt file is ignored and overwritten by the next save.
    }
  }

  private async buildAndQueue(entry: ErrorReportEntry, timestamp: string): Promise<void> {
    try {
      const report: ErrorReport = {
        error_message: entry.error_message,
        error_stack: entry.error_stack,
        user_agent: await this.deviceDescription(),
        timestamp,
        app_version: this.appVersion,
        source: 'app',
      };
      await this.queueErrorReport(report);
    } catch {
      // Nothing to do: reporting a failure of the reporter would loop.
    }
  }

  /** "Android <version> | <locale>", asked of the device once. */
  private deviceDescription(): Promise<string> {
    this.description ??= (async () => {
      const device = this.deps.device;
      const version = await textOrEmpty(device && (() => device.osVersion()));
      const locale = await textOrEmpty(device && (() => device.localeName()));
      return `Android ${version} | ${locale}`;
    })();
    return this.description;
  }

  /** The report's entries as parameters; message and stack scrubbed once more (older files). */
  private parametersOf(report: ErrorReport): JsonMap {
    const secrets = this.secretValues();
    const params: JsonMap = { ...report };
    for (const key of ['error_message', 'error_stack']) {
      const value = params[key];
      if (typeof value === 'string') params[key] = scrubSecrets(value, secrets);
    }
    return params;
  }

  private secretValues(): Array<string | null | undefined> {
    try {
      return this.deps.secrets ? [...this.deps.secrets()] : [];
    } catch {
      return [];
    }
  }

  private remember(entry: ErrorReportEntry): void {
    this.entries.push(entry);
    if (this.entries.length > KEPT_ENTRIES) this.entries.shift();
    try {
      this.listeners.notify();
    } catch {
      // A listener's failure must not turn the report of an error into a new error.
    }
  }
}
