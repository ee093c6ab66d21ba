// On the web, work begun before the first frame (fetching and evaluating a chunk, starting the
// database worker) delays that frame: it waits for the frame after the first screen is painted.
// A tab in the background draws no frames, so a timer starts it anyway.
const LATEST_MS = 500;

/** Work that must not hold up the first screen. */
export function afterFirstPaint(run: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, LATEST_MS);
}
