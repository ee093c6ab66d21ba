// What the app and this server agree on: paths, report kinds and their fields, planting years.

export const API_PREFIX = '/PlantingAppApiV2/';

export const ENDPOINTS = [
  'login',
  'get_land_list',
  'get_species_list',
  'get_bag_type_list',
  'get_pwa_urls',
  'add_planting_report',
  'add_pitting_report',
  'add_planting_activity_report',
  'get_app_version',
] as const;

export type EndpointName = (typeof ENDPOINTS)[number];

export type ReportKind = 'activity' | 'pitting' | 'planting';

export const REPORT_ENDPOINTS = {
  activity: 'add_planting_activity_report',
  pitting: 'add_pitting_report',
  planting: 'add_planting_report',
} as const satisfies Readonly<Record<ReportKind, EndpointName>>;

/** The whole-number fields each kind carries besides land_id, in the order the app sends them. */
export const KIND_COUNT_FIELDS: Readonly<Record<ReportKind, readonly string[]>> = {
  activity: ['species_id', 'type'],
  pitting: ['size_of_pits', 'number_of_pits'],
  planting: ['species_id', 'bag_type_id', 'number_of_seedlings'],
};

export const PHOTO_FIELD = 'image_string[]';

/** Where the server's own pages live; nothing else is served below it. */
export const PAGES_PREFIX = '/pages/';

export const PAGE_PATHS = {
  landEntry: `${PAGES_PREFIX}land-entry`,
  plantingHistory: `${PAGES_PREFIX}planting-history`,
} as const;

export const PAGE_TOKEN_PARAM = 'page_token';

/**
 * What a page whose address is no longer valid (its page token lapsed) posts to the app that
 * shows it, so that the app asks for the addresses again instead of leaving the officer stuck.
 */
export const PAGE_ADDRESS_NOT_VALID = 'page-address-not-valid';

export const FIRST_YEAR_ID = 1;
export const LAST_YEAR_ID = 10;

/** A posted year_id: a whole number of up to nine digits, blanks around it allowed. */
export function readYearId(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** "2023-2024" for year id 3, as the app's year table labels it; undefined outside 1 to 10. */
export function yearLabel(yearId: number): string | undefined {
  if (!Number.isInteger(yearId) || yearId < FIRST_YEAR_ID || yearId > LAST_YEAR_ID)
    return undefined;
  return `${2020 + yearId}-${2021 + yearId}`;
}

/** Endpoint name from "add_pitting_report", "PlantingAppApiV2/add_pitting_report" or the full path. */
export function endpointNamed(path: string): EndpointName {
  const name = path.split('?')[0]!.replace(/\/+$/, '').split('/').pop() ?? '';
  if (!(ENDPOINTS as readonly string[]).includes(name)) {
    throw new Error(`Unknown endpoint "${path}"; expected one of ${ENDPOINTS.join(', ')}`);
  }
  return name as EndpointName;
}
