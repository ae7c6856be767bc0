/** One recorded report: the message with its source word in front, and the stack. */
export interface ErrorReportEntry {
  error_message: string;
  error_stack: string;
  source: string | null;
}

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

/**
 * Collects uncaught errors. For now it keeps them in memory (readable by tests and the dev-host
 * test hooks); sending them to the host comes with the queued reporter.
 */
export class ErrorReporter {
  private readonly entries: ErrorReportEntry[] = [];
  private readonly listeners = new Set<() => void>();

  /** Returns at once and never throws, whatever it is given. */
  reportError(error: unknown, stack?: string | null, source?: string): void {
    try {
      const text = errorText(error);
      const message = source ? `[${source}] ${text}` : text;
      const trace =
        stack ??
        (error instanceof Error && typeof error.stack === 'string' ? error.stack : new Error().stack);
      this.entries.push({ error_message: message, error_stack: trace ?? '', source: source ?? null });
      for (const listener of [...this.listeners]) listener();
    } catch {
      // A reporter that fails must not raise a second error from inside an error hook.
    }
  }

  /** The reports made so far, oldest first. */
  get reports(): readonly ErrorReportEntry[] {
    return [...this.entries];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
