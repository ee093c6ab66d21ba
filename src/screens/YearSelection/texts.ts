// The texts of the year selection screen.
export const YEAR_SELECTION_TEXTS = {
  loading: 'Loading land data... Thank you for your patience!',
  selectedYear: 'Selected Year :',
  numberOfLands: 'Number of Lands :',
  lastSynchronised: 'Last Synchronised :',
  synchronise: 'Synchronise Land List',
  heading: ' Select Year',
  offline: 'Try again Later...',
  downloadingOf: (received: string, total: string, unit: string) =>
    `Downloading ${received} of ${total} ${unit}`,
  downloadingSoFar: (received: string, unit: string) => `Downloading ${received} ${unit}`,
  megabytes: 'MB',
  kilobytes: 'KB',
  bytes: 'bytes',
  storing: (stored: number, total: number) => `Storing ${stored} of ${total} lands`,
  landsDownloaded: (total: number) => `${total} lands downloaded`,
} as const;
