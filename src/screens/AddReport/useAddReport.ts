/*
 * Supplies the report chooser with its texts, its cards and the chosen land's lines. The land is
 * read through a selector, so a new landInfo in the store renders the screen again. Pressing a
 * card navigates to its route with its title and report kind as params.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { PICTURES } from '@/app/pictures';
import { navigateTo, ROUTES, type AppNavigation } from '@/app/routes';
import { useAppSelector } from '@/app/store';
import type { ReportKind } from '@/db/tables';
import { textsOf } from '@/i18n';

export const ADD_REPORT_TEXTS = textsOf('addReport');

// The cards' names, by the kind each opens.
const CARD_TEXTS = textsOf('addReport', 'cards');

/**
 * One card and the screen it opens.
 */
export interface ReportCard {
  readonly picture: ImageSourcePropType;
  readonly route:
    | typeof ROUTES.ActivityReporting
    | typeof ROUTES.PittingReporting
    | typeof ROUTES.PlantingReporting;
  /**
   * Passed to the opened screen as a fixed text; the name on the card comes from cardText instead.
   */
  readonly customTitle: string;
  /**
   * Also picks the card's name and serves as its React key, so no two cards may share a kind.
   */
  readonly report: ReportKind;
}

export const REPORT_CARDS: readonly ReportCard[] = [
  {
    picture: PICTURES.activityReport,
    route: ROUTES.ActivityReporting,
    customTitle: 'Activities Report',
    report: 'activity',
  },
  {
    picture: PICTURES.pittingReport,
    route: ROUTES.PittingReporting,
    customTitle: 'Pitting Report',
    report: 'pitting',
  },
  {
    picture: PICTURES.plantingReport,
    route: ROUTES.PlantingReporting,
    customTitle: 'Planting Report',
    report: 'planting',
  },
];

/** The card's name in the language of the moment. */
export const cardText = (card: ReportCard): string => CARD_TEXTS[card.report];

/** A line of the chosen land, or undefined when the land has none (nothing is shown then). */
function lineOf(value: unknown): string | undefined {
  // Only null and undefined count as none: an empty text stays a line, and a number such as 0
  // becomes "0".
  return value === null || value === undefined ? undefined : String(value);
}

export function useAddReport() {
  const navigation = useNavigation<AppNavigation>();
  const landInfo = useAppSelector((state) => state.land.landInfo);

  const openReport = useCallback(
    (card: ReportCard) =>
      navigateTo(navigation, card.route, { customTitle: card.customTitle, report: card.report }),
    [navigation],
  );

  return {
    addressLine1: lineOf(landInfo.land_address_line1),
    addressLine2: lineOf(landInfo.land_address_line2),
    ownerName: lineOf(landInfo.owner_name),
    openReport,
  };
}
