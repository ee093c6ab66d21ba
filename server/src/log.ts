// The server's own log lines: a method, a path without its query, a status. Never headers,
// bodies or query strings, which carry tokens and passwords. A line is never longer than a
// few hundred characters.
import { logLine } from './quote';

export interface Log {
  info(line: string): void;
  error(line: string): void;
}

export function createLog(quiet: boolean): Log {
  if (quiet) return { info: () => undefined, error: () => undefined };
  return {
    info: (line) => console.log(`[server] ${logLine(line)}`),
    error: (line) => console.error(`[server] ${logLine(line)}`),
  };
}

export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
