// The app's log: four levels (debug, log, warn, error) and one transport, the platform console
// unless a test puts its own in. Callers pass a fixed message first. A line below the build's
// level (EXPO_PUBLIC_LOG_LEVEL) is dropped before anything is made of it; a detail that costs
// something to build is passed as a function, which is called only when the line is written.
import type { LogLevel, LogThreshold } from './buildSettings';
import { getLogLevel } from './settings';

export type { LogLevel } from './buildSettings';

export interface LogLine {
  level: LogLevel;
  message: string;
  details: unknown[];
}

export type LogTransport = (line: LogLine) => void;

const RANK: Readonly<Record<LogThreshold, number>> = {
  debug: 0,
  log: 1,
  warn: 2,
  error: 3,
  off: 4,
};

const consoleTransport: LogTransport = ({ level, message, details }) => {
  console[level](message, ...details);
};

let transport: LogTransport = consoleTransport;

// Test hook: where lines go from now on; no argument goes back to the console.
export function setLogTransport(next?: LogTransport): void {
  transport = next ?? consoleTransport;
}

function isLogged(level: LogLevel): boolean {
  return RANK[level] >= RANK[getLogLevel()];
}

// A detail that fails to build is logged as its failure: a log line never throws.
function built(detail: unknown): unknown {
  if (typeof detail !== 'function') return detail;
  try {
    return (detail as () => unknown)();
  } catch (error) {
    return error;
  }
}

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (!isLogged(level)) return;
  transport({ level, message, details: details.map(built) });
}

// Lines written once per row, per download or per action for a developer, and anything that
// carries a farmer's name or address or an officer's mobile number. Off in release builds.
export function debug(message: string, ...details: unknown[]): void {
  write('debug', message, details);
}

export function log(message: string, ...details: unknown[]): void {
  write('log', message, details);
}

export function warn(message: string, ...details: unknown[]): void {
  write('warn', message, details);
}

export function logError(message: string, ...details: unknown[]): void {
  write('error', message, details);
}
