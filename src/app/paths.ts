// The web build's address of each signed-in screen, so that the browser's history, a reload and
// an installed web app's back all know where the officer is. Plain data: the service worker's
// build step reads it too (scripts/offlineWeb.ts), to answer these addresses offline.
import type { AppRouteName } from './routes';

export const ROUTE_PATHS = {
  HomeScreen: '',
  YearSelectionScreen: 'year',
  LandListScreen: 'lands',
  AddReportScreen: 'land',
  ActivityReportingScreen: 'land/activity',
  PittingReportingScreen: 'land/pitting',
  PlantingReportingScreen: 'land/planting',
  PendingReportScreen: 'pending',
  AddLandScreen: 'land-entry',
  PlantingHistoryScreen: 'planting-history',
  PrivacyPolicy: 'privacy-policy',
} as const satisfies Record<AppRouteName, string>;

/** Screens that show the land chosen on the land list: after a reload there is none. */
export const LAND_ROUTES: readonly AppRouteName[] = [
  'AddReportScreen',
  'ActivityReportingScreen',
  'PittingReportingScreen',
  'PlantingReportingScreen',
];
