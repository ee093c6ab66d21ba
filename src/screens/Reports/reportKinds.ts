// Every report kind's description, one per kind: a kind of the tables without one does not compile.
import {
  isReportKind,
  pendingTableByName,
  type PendingTableName,
  type ReportKind,
} from '@/db/tables';

import { ACTIVITY_REPORT } from './activityReport';
import { PITTING_REPORT } from './pittingReport';
import { PLANTING_REPORT } from './plantingReport';
import type { ReportDescription } from './reportKind';
import { kindText } from './reportTexts';

export const REPORT_DESCRIPTIONS: { readonly [Kind in ReportKind]: ReportDescription<Kind> } = {
  activity: ACTIVITY_REPORT,
  pitting: PITTING_REPORT,
  planting: PLANTING_REPORT,
};

/**
 * The kind a waiting report is listed as: its `report` column when that names a kind, else the
 * kind of the table it waits in.
 */
export function listedKind(report: unknown, table: PendingTableName): ReportKind {
  return isReportKind(report) ? report : pendingTableByName(table)!.kind;
}

/** The kind as the pending list names a row of it, before " Report". */
export function pendingLabel(kind: ReportKind): string {
  return kindText(kind, 'pendingLabel');
}
