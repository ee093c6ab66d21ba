// Tests read the app's log from its transport: what was written, at which level.
import { setLogTransport, type LogLevel, type LogLine } from '../log';

export interface LogWatch {
  // Every line of the log level, as its message followed by its details when it has them.
  lines(): unknown[][];
  // Every line of the error level, the same way.
  errors(): unknown[][];
  // The message of every line of the log level, in order.
  messages(): unknown[];
  // Every line of one level, the same way.
  at(level: LogLevel): unknown[][];
  // Every line written, whatever its level.
  all(): LogLine[];
}

// Collects lines instead of writing them until `stop` (or another capture) replaces it.
export function captureLog(): LogWatch & { stop(): void } {
  const written: LogLine[] = [];
  setLogTransport((line) => written.push(line));
  const at = (level: LogLevel) =>
    written
      .filter((line) => line.level === level)
      .map(({ message, details }) => (details === undefined ? [message] : [message, details]));
  return {
    lines: () => at('log'),
    errors: () => at('error'),
    messages: () => written.filter((line) => line.level === 'log').map((line) => line.message),
    at,
    all: () => [...written],
    stop: () => setLogTransport(),
  };
}

// A watch over the capture a test's hooks start and stop.
export function watchOf(current: () => LogWatch | undefined): LogWatch {
  const now = () => {
    const watch = current();
    if (!watch) throw new Error('The log is watched only inside a test');
    return watch;
  };
  return {
    lines: () => now().lines(),
    errors: () => now().errors(),
    messages: () => now().messages(),
    at: (level) => now().at(level),
    all: () => now().all(),
  };
}

// A fresh capture for each test of the file.
export function watchLogForEachTest(): LogWatch {
  let capture: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => {
    capture?.stop();
  });
  return watchOf(() => capture);
}
