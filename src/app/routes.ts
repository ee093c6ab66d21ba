import { CommonActions, type NavigationProp } from '@react-navigation/native';

import type { ReportSerial } from '@/db/ids';
import type { PendingTableName, ReportKind } from '@/db/tables';

export const ROUTES = {
  AddReport: 'AddReportScreen',
  Home: 'HomeScreen',
  LandList: 'LandListScreen',
  PendingReport: 'PendingReportScreen',
  PlantingHistory: 'PlantingHistoryScreen',
  AddLand: 'AddLandScreen',
  ActivityReporting: 'ActivityReportingScreen',
  PittingReporting: 'PittingReportingScreen',
  PlantingReporting: 'PlantingReportingScreen',
  YearSelection: 'YearSelectionScreen',
  PrivacyPolicy: 'PrivacyPolicy',
  Login: 'LoginScreen',
} as const;

interface TitleParams {
  title?: string;
}

/** A refused report that the form opens to mend, as the pending list names it. */
export interface MendParams {
  serial: ReportSerial;
  table: PendingTableName;
}

interface ReportParams {
  customTitle?: string;
  report: ReportKind;
  mend?: MendParams;
}

export type AppStackParamList = {
  AddReportScreen: TitleParams;
  HomeScreen: TitleParams | undefined;
  LandListScreen: TitleParams;
  PendingReportScreen: TitleParams;
  PlantingHistoryScreen: TitleParams;
  AddLandScreen: TitleParams;
  ActivityReportingScreen: ReportParams;
  PittingReportingScreen: ReportParams;
  PlantingReportingScreen: ReportParams;
  YearSelectionScreen: TitleParams & { option?: 'plantation' };
  PrivacyPolicy: TitleParams;
};

export type AuthStackParamList = {
  LoginScreen: undefined;
};

export type AppRouteName = keyof AppStackParamList;

/** The form of each kind. */
export const REPORT_ROUTES = {
  activity: ROUTES.ActivityReporting,
  pitting: ROUTES.PittingReporting,
  planting: ROUTES.PlantingReporting,
} as const satisfies Record<ReportKind, AppRouteName>;
export type AppNavigation = NavigationProp<AppStackParamList>;

/**
 * Moves to a route by name: a route already in the stack comes back to the top (the entries
 * above it are removed) and receives the new parameters; any other route is pushed.
 */
export function navigateTo<Name extends AppRouteName>(
  navigation: Pick<AppNavigation, 'dispatch'>,
  name: Name,
  params: AppStackParamList[Name],
): void {
  navigation.dispatch(CommonActions.navigate(name, params, { pop: true }));
}
