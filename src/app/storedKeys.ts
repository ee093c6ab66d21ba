import type { OfficerFiling, OfficerId, YearId } from '@/db/ids';
import { isLanguage, type Language } from '@/i18n/languages';
import { decimalText } from '@/platform/truth';

import { storedKey } from './keyValueStore';

// The keys and their stored texts. Every text is the JSON of its value (a text within
// double quotes, a number as its digits); logout's empty year texts read as the defaults.

/** An officer member as the login answer gave it; undefined when the key is absent. */
export type OfficerText = string | null | undefined;

// Absent members are stored as JSON null, so the stored session always decodes.
const encodeMember = (value: unknown) => JSON.stringify(value ?? null);

// Phones of the earlier app hold a numeric name or mobile as a JSON number: it reads as its text.
// A token is only ever the server's text.
function decodeOfficerText(json: unknown, numbersAsText: boolean): OfficerText {
  if (json === null || typeof json === 'string') return json;
  if (numbersAsText && typeof json === 'number' && Number.isFinite(json)) return decimalText(json);
  return undefined;
}

const officerText = (name: string, { secret = false, numbersAsText = true } = {}) =>
  storedKey<OfficerText>({
    name,
    secret,
    decode: (json) => decodeOfficerText(json, numbersAsText),
    encode: encodeMember,
    default: undefined,
  });

export const sessionKeys = {
  token: officerText('token', { secret: true, numbersAsText: false }),
  inchargeName: officerText('incharge_name'),
  /**
   * The id as the server sent it, of any JSON kind. Reports set aside at another officer's login
   * are filed under its stored text (`inchargeId.encode`), which reading and encoding give back
   * exactly.
   */
  inchargeId: storedKey<unknown>({
    name: 'incharge_id',
    decode: (json) => json,
    encode: encodeMember,
    default: undefined,
  }),
  inchargeMobile: officerText('incharge_mobile'),
};

/** What an officer's reports and drafts are filed under when set aside: the id's stored text. */
export const officerFiling = (id: unknown) => sessionKeys.inchargeId.encode(id) as OfficerFiling;

/** The stored id (of any JSON kind an earlier app wrote) as the session names it. */
export function storedOfficerId(id: unknown): OfficerId | null {
  return typeof id === 'string' || typeof id === 'number' ? (id as OfficerId) : null;
}

const wholeNumber = (json: unknown) =>
  typeof json === 'number' && Number.isSafeInteger(json) ? json : undefined;

// A year is named as it is read back: the id that was stored for it.
const storedYearId = (json: unknown) => wholeNumber(json) as YearId | undefined;

export const yearKeys = {
  /** The chosen year's whole-number id; null when none is stored. */
  yearId: storedKey<YearId | null>({
    name: 'year_id',
    decode: storedYearId,
    encode: (id) => JSON.stringify(id),
    default: null,
  }),
  /** The chosen year's label, such as 2023-2024; "" when none is stored. */
  year: storedKey<string>({
    name: 'year',
    decode: (json) => (typeof json === 'string' ? json : undefined),
    encode: (label) => JSON.stringify(label),
    default: '',
  }),
  /** The instant of the last land-list download, stored as its UTC ISO text; null when none. */
  syncTime: storedKey<Date | null>({
    name: 'syncTime',
    decode: (json) => {
      if (typeof json !== 'string') return undefined;
      const instant = new Date(json);
      return Number.isNaN(instant.getTime()) ? undefined : instant;
    },
    encode: (instant) => JSON.stringify(instant),
    default: null,
  }),
  /** The number of downloaded lands; 0 when none is stored. */
  landCount: storedKey<number>({
    name: 'landCount',
    decode: (json) => {
      const count = wholeNumber(json);
      return count !== undefined && count >= 0 ? count : undefined;
    },
    encode: (count) => JSON.stringify(count),
    default: 0,
  }),
};

/**
 * The interface language the officer chose on this phone; null until one is chosen (the device's
 * language applies). It belongs to the phone, not the officer: sign-out and sign-in keep it.
 */
export const languageKey = storedKey<Language | null>({
  name: 'app_language',
  decode: (json) => (isLanguage(json) ? json : undefined),
  encode: (language) => JSON.stringify(language),
  default: null,
});

export interface StoredYear {
  yearId: YearId | null;
  year: string;
  syncTime: Date | null;
  landCount: number;
}

/** Reads the four year keys one after another. Throws only when a read fails. */
export async function readStoredYear(): Promise<StoredYear> {
  const yearId = await yearKeys.yearId.read();
  const year = await yearKeys.year.read();
  const syncTime = await yearKeys.syncTime.read();
  const landCount = await yearKeys.landCount.read();
  return { yearId, year, syncTime, landCount };
}
