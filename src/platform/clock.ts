// The device clock, behind one call so tests can hand out exact moments.
export function now(): Date {
  return new Date();
}

/** The date and time in the device's default format. */
export function localDateTimeText(instant: Date): string {
  return instant.toLocaleString();
}

let prepared = false;

type IdleCallbacks = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
};

// The first such text builds the device's date format from its locale data: about 75 ms in a
// browser with its CPU slowed four times, next to nothing for every later one. Built while the
// page is idle, it is not in the way of the land download that ends with the first text.
export function prepareLocalDateTime(): void {
  if (prepared) return;
  prepared = true;
  const build = () => {
    localDateTimeText(new Date(0));
  };
  const { requestIdleCallback } = globalThis as IdleCallbacks;
  if (requestIdleCallback) requestIdleCallback(build, { timeout: 2000 });
  else setTimeout(build, 0);
}
