/*
 * Holds the screen's texts in one object: fixed ones are read from the catalogue by key, while
 * those with amounts or counts are functions that fill in their values when called.
 */
import { text, textsOf } from '@/i18n';

// The texts of the year selection screen, as keys of the catalogue "year".
const FIXED: Omit<
  ReturnType<typeof textsOf<'year'>>,
  'downloadingOf' | 'downloadingSoFar' | 'storing' | 'landsDownloaded_one' | 'landsDownloaded_other'
> = textsOf('year');

/**
 * Object.assign adds the functions to FIXED itself and returns that same object.
 */
export const YEAR_SELECTION_TEXTS = Object.assign(FIXED, {
  downloadingOf: (received: string, total: string, unit: string) =>
    text('year', 'downloadingOf', { received, total, unit }),
  downloadingSoFar: (received: string, unit: string) =>
    text('year', 'downloadingSoFar', { received, unit }),
  storing: (stored: number, total: number) => text('year', 'storing', { stored, total }),
  landsDownloaded: (total: number) => text('year', 'landsDownloaded', { count: total }),
});
