import { whenIdle } from './idle';

// The device clock, behind one call so tests can hand out exact moments.
export function now(): Date {
  return new Date();
}

let prepared = false;

// The first local date text builds the device's date format from its locale data: about 75 ms
// in a browser with its CPU slowed four times, next to nothing for every later one. Built while
// the page is idle, it is not in the way of the land download that ends with the first text.
export function prepareLocalDateTime(format: (instant: Date) => unknown): void {
  if (prepared) return;
  prepared = true;
  const build = () => {
    format(new Date(0));
  };
  whenIdle(build, 2000);
}
