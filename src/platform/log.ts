// The app's log: four levels (debug, log, warn, error) and one transport, the platform console
// unless a test puts its own in. Each module takes its own log (`moduleLog('db/drafts')`), so
// every line carries the module's name; a line is a fixed message and, when there is more to
// say, one object of details. A line below the build's level (EXPO_PUBLIC_LOG_LEVEL) is dropped
// before anything is made of it; details that cost something to build are passed as a function,
// which is called only when the line is written.
import type { LogLevel, LogThreshold } from './buildSettings';
import { getLogLevel } from './settings';

export type { LogLevel } from './buildSettings';

export type LogDetails = Readonly<Record<string, unknown>>;

export interface LogLine {
  level: LogLevel;
  module: string;
  message: string;
  details?: LogDetails;
}

export type LogTransport = (line: LogLine) => void;

const RANK: Readonly<Record<LogThreshold, number>> = {
  debug: 0,
  log: 1,
  warn: 2,
  error: 3,
  off: 4,
};

const consoleTransport: LogTransport = ({ level, module, message, details }) => {
  const text = `[${module}] ${message}`;
  if (details === undefined) console[level](text);
  else console[level](text, details);
};

let transport: LogTransport = consoleTransport;

// Test hook: where lines go from now on; no argument goes back to the console.
export function setLogTransport(next?: LogTransport): void {
  transport = next ?? consoleTransport;
}

function isLogged(level: LogLevel): boolean {
  return RANK[level] >= RANK[getLogLevel()];
}

type Details = LogDetails | (() => LogDetails);

// Details that fail to build are logged as their failure: a log line never throws.
function built(details: Details): LogDetails {
  if (typeof details !== 'function') return details;
  try {
    return details();
  } catch (error) {
    return { detailsFailed: error };
  }
}

export type LogCall = (message: string, details?: Details) => void;

export interface ModuleLog {
  // Lines written once per row, per download or per action for a developer, and anything that
  // carries a farmer's name or address or an officer's mobile number. Off in release builds.
  debug: LogCall;
  log: LogCall;
  warn: LogCall;
  logError: LogCall;
}

// The log of one module, named by its path under src/ (`sync/masterDownload`).
export function moduleLog(module: string): ModuleLog {
  const at =
    (level: LogLevel): LogCall =>
    (message, details) => {
      if (!isLogged(level)) return;
      transport({
        level,
        module,
        message,
        ...(details === undefined ? {} : { details: built(details) }),
      });
    };
  return { debug: at('debug'), log: at('log'), warn: at('warn'), logError: at('error') };
}
