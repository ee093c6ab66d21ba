// A value quoted in an answer or a log line: never more than a short prefix, and a cut one says
// so, so that a huge field cannot come back in a huge refusal or fill the log.

export const QUOTE_CHARACTERS = 40;

export function quote(value: string, max = QUOTE_CHARACTERS): string {
  if (value.length <= max) return JSON.stringify(value);
  return `${JSON.stringify(value.slice(0, max))}… (cut; ${value.length} characters)`;
}

// Longest log line; a longer one is cut and marked.
export const MAX_LOG_LINE = 300;

export function logLine(line: string): string {
  return line.length <= MAX_LOG_LINE
    ? line
    : `${line.slice(0, MAX_LOG_LINE)}… (cut; ${line.length} characters)`;
}
