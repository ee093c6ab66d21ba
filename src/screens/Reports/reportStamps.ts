// The date and time stamps of a saved report, on the phone's local calendar and clock.
const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-05": the year as it is, month and day padded to two digits. */
export function formatDate(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** "09:07:03" on the 24-hour clock; no date, no fraction, no zone. */
export function formatTime(moment: Date): string {
  return `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
}
