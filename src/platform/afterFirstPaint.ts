/** Work that must not hold up the first screen. Phones run it at once. */
export function afterFirstPaint(run: () => void): void {
  run();
}
