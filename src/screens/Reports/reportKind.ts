// What a report kind brings to the shared frame and flow.
import { reportEndpointFor, type ReportColumn } from '@/api/reportForm';
import { isWholeNumber, isWithin } from '@/components/fieldRules';
import {
  PENDING_REPORT_TABLES,
  type KindField,
  type PendingTableName,
  type ReportKind,
} from '@/db/tables';

export interface ReportDescription {
  kind: ReportKind;
  table: PendingTableName;
  /** The table's field list, for the insert. */
  tableFields: readonly string[];
  endpoint: string;
  /** The columns sent for this kind, in wire order; the photos follow them. */
  uploadFields: readonly ReportColumn[];
  headerTitle: string;
  heading: string;
  /** Logged with the failure's message when the post of a row fails. */
  postFailedLog: string;
}

type ReportTexts = Pick<ReportDescription, 'headerTitle' | 'heading' | 'postFailedLog'>;

/** A kind's screen description: its texts, and the rest from its table's description. */
export function describeReport(kind: ReportKind, texts: ReportTexts): ReportDescription {
  const { table, fields, uploadFields } = PENDING_REPORT_TABLES[kind];
  return {
    kind,
    table,
    tableFields: fields,
    endpoint: reportEndpointFor(kind),
    uploadFields,
    ...texts,
  };
}

/** The kind's own columns of a record: a column added to the kind's table must be filled. */
export type KindColumns<Kind extends ReportKind> = Kind extends ReportKind
  ? { [Field in KindField<Kind>]: unknown }
  : never;

/** The kind fields as the flow sees them. */
export interface KindFields<Kind extends ReportKind = ReportKind> {
  /** Shows the kind's own field errors; true when the report may go on. */
  validate(): boolean;
  /** The kind columns of the record, from the fields as they stand. */
  columns(): KindColumns<Kind>;
  /** Empties every field, its shown selection and its error. */
  reset(): void;
  /** The fields as the form holds them (a count as typed), for the draft. */
  draft(): KindColumns<Kind>;
  /** Fills the fields from a draft; a member it lacks stays empty. */
  restore(values: Readonly<Record<string, unknown>>): void;
}

/** An id chosen in a selection field, or the empty text while none is. */
export type ChoiceId = unknown;

export const NO_CHOICE = '';

export const isEmptyChoice = (id: ChoiceId): boolean =>
  id === NO_CHOICE || id === null || id === undefined;

/** A typed count is missing when nothing but white space was typed. */
export const isBlank = (text: string): boolean => text.trim() === '';

/**
 * What is wrong with a typed count, if anything: the server takes whole numbers only, and a
 * count beyond its field's bound is a slip of the keyboard, never a count made on one land.
 */
export type CountProblem = 'missing' | 'notWhole' | 'tooLarge' | undefined;

export function countProblem(text: string, max: number): CountProblem {
  if (isBlank(text)) return 'missing';
  if (!isWholeNumber(text)) return 'notWhole';
  return isWithin(text, max) ? undefined : 'tooLarge';
}
