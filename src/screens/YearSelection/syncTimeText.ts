import { shownDateTime } from '@/i18n';

// The last synchronisation as this screen writes it: local month/day/year, then the time on the
// 12-hour clock with dots, no leading zeros anywhere ("7/3/2024 2.5.9 PM").
export function syncTimeText(instant: Date): string {
  const hours = instant.getHours();
  const clockHour = hours % 12 === 0 ? 12 : hours % 12;
  const date = `${instant.getMonth() + 1}/${instant.getDate()}/${instant.getFullYear()}`;
  const time = `${clockHour}.${instant.getMinutes()}.${instant.getSeconds()}`;
  return `${date} ${time} ${hours >= 12 ? 'PM' : 'AM'}`;
}

/** The last synchronisation as the screen shows it in the language of the moment. */
export const shownSyncTimeText = (instant: Date): string => shownDateTime(instant, syncTimeText);
