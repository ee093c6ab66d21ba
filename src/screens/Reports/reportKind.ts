// What a report kind brings to the shared frame and flow.
import type { ReportColumn } from '@/api/reportForm';
import { isWholeNumber } from '@/components/fieldRules';
import type { PendingTableName, ReportKind } from '@/db/tables';

export interface ReportDescription {
  kind: ReportKind;
  table: PendingTableName;
  /** The table's column-definition constant and field list, for the insert. */
  tableColumns: string;
  tableFields: readonly string[];
  endpoint: string;
  /** The columns sent for this kind, in wire order; the photos follow them. */
  uploadFields: readonly ReportColumn[];
  headerTitle: string;
  heading: string;
  /** Logged with the failure's message when the post of a row fails. */
  postFailedLog: string;
}

/** The kind fields as the flow sees them. */
export interface KindFields {
  /** Shows the kind's own field errors; true when the report may go on. */
  validate(): boolean;
  /** The kind columns of the record, from the fields as they stand. */
  columns(): Record<string, unknown>;
  /** Empties every field, its shown selection and its error. */
  reset(): void;
}

/** An id chosen in a selection field, or the empty text while none is. */
export type ChoiceId = unknown;

export const NO_CHOICE = '';

export const isEmptyChoice = (id: ChoiceId): boolean =>
  id === NO_CHOICE || id === null || id === undefined;

/** A typed count is missing when nothing but white space was typed. */
export const isBlank = (text: string): boolean => text.trim() === '';

/** What is wrong with a typed count, if anything: the server takes whole numbers only. */
export type CountProblem = 'missing' | 'notWhole' | undefined;

export function countProblem(text: string): CountProblem {
  if (isBlank(text)) return 'missing';
  return isWholeNumber(text) ? undefined : 'notWhole';
}
