/**
 * The app's one levelled logger. Every line carries the caller's location so that a report
 * from a phone can be traced to the line that wrote it. Never pass tokens, passwords,
 * invitation tokens or message content: log ids, types and sizes.
 */
export const LogLevel = {
  all: 0,
  finest: 300,
  finer: 400,
  fine: 500,
  config: 700,
  info: 800,
  warning: 900,
  severe: 1000,
  off: 2000,
} as const;
type LogLevelValue = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogRecord {
  level: LogLevelValue;
  levelName: string;
  message: string;
  error?: unknown;
  caller?: string;
  time: number;
}

type LogSink = (record: LogRecord) => void;

const levelNames = new Map<number, string>(
  Object.entries(LogLevel).map(([name, value]) => [value, name.toUpperCase()]),
);

function consoleSink(record: LogRecord): void {
  const where = record.caller ? ` (${record.caller})` : '';
  const line = `[${record.levelName}] ${new Date(record.time).toISOString()}${where}: ${record.message}`;
  const err = record.error === undefined ? [] : [describeError(record.error)];
  if (record.level >= LogLevel.severe) console.error(line, ...err);
  else if (record.level >= LogLevel.warning) console.warn(line, ...err);
  else console.log(line, ...err);
}

/**
 * Errors from the HTTP layer can carry request headers (and with them the token); only the
 * name, message and stack are ever written.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '[unprintable error]';
  }
}

/** Frames of the logger itself are skipped so that the caller's own line is reported. */
function callerLocation(): string | undefined {
  const stack = new Error().stack?.split('\n') ?? [];
  for (const frame of stack.slice(1)) {
    if (frame.includes('logging/logger')) continue;
    const match = /\(?([^()\s]+:\d+:\d+)\)?\s*$/.exec(frame.trim());
    if (match) return match[1].replace(/^.*\/(src|test-server|e2e|bench)\//, '$1/');
  }
  return undefined;
}

class Logger {
  level: LogLevelValue = LogLevel.config;
  includeCaller = true;
  private sinks: LogSink[] = [consoleSink];

  /** Replaces where lines go; tests use this to read what was written. */
  setSinks(sinks: LogSink[]): void {
    this.sinks = [...sinks];
  }

  addSink(sink: LogSink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  log(level: LogLevelValue, message: string, error?: unknown): void {
    if (level < this.level) return;
    const record: LogRecord = {
      level,
      levelName: levelNames.get(level) ?? String(level),
      message,
      error,
      caller: this.includeCaller ? callerLocation() : undefined,
      time: Date.now(),
    };
    for (const sink of this.sinks) {
      try {
        sink(record);
      } catch {
        // a broken sink must never break the caller
      }
    }
  }

  severe(message: string, error?: unknown): void {
    this.log(LogLevel.severe, message, error);
  }
  warning(message: string, error?: unknown): void {
    this.log(LogLevel.warning, message, error);
  }
  info(message: string, error?: unknown): void {
    this.log(LogLevel.info, message, error);
  }
  config(message: string, error?: unknown): void {
    this.log(LogLevel.config, message, error);
  }
  /** A line per item of a stream or batch: below the app's level unless a developer lowers it. */
  fine(message: string, error?: unknown): void {
    this.log(LogLevel.fine, message, error);
  }
}

export const logger = new Logger();
