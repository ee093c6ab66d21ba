// The app logs every answer, and at debug level every stored row. A benchmark measures the
// work, not the terminal, so its console goes nowhere (the app's tests do the same); lines are
// only counted.
let lines = 0;

export function silenceConsole(): void {
  const drop = () => {
    lines += 1;
  };
  console.log = drop;
  console.error = drop;
  console.warn = drop;
  console.debug = drop;
  console.info = drop;
}

export function silencedLines(): number {
  return lines;
}
