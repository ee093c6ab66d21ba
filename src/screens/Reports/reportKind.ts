// What a report kind is: one description names its form's controls, their texts and checks, the
// table it writes and where it is sent. One screen, one fields hook and the flow serve every kind
// from it.
import { reportEndpointFor, type ReportColumn } from '@/api/reportForm';
import type { DropdownEntry, SelectionType } from '@/components/dropdownRules';
import { isWholeNumber, isWithin } from '@/components/fieldRules';
import {
  PENDING_REPORT_TABLES,
  type BAGTYPE_LIST_TABLE_NAME,
  type KindField,
  type PendingTableName,
  type ReportKind,
  SPECIES_LIST_TABLE_NAME,
} from '@/db/tables';

import type { KindTextKey } from './reportTexts';

/** An id chosen in a selection field, or the empty text while none is. */
export type ChoiceId = unknown;

export const NO_CHOICE = '';

export const isEmptyChoice = (id: ChoiceId): boolean =>
  id === NO_CHOICE || id === null || id === undefined;

/** Where a selection field's entries come from: built into the form, or a stored list. */
export type ChoiceList =
  | { readonly fixed: readonly DropdownEntry[] }
  | { readonly stored: typeof SPECIES_LIST_TABLE_NAME | typeof BAGTYPE_LIST_TABLE_NAME };

/** A selection field: its chosen id fills the column. */
export interface ChoiceControl<Kind extends ReportKind> {
  readonly control: 'choice';
  readonly column: KindField<Kind>;
  /** Which list it is: the id it hands back, its rows, how the chosen row is found. */
  readonly type: SelectionType;
  readonly list: ChoiceList;
  readonly placeholder: KindTextKey<Kind>;
  /** Shown under the field when Upload finds nothing chosen. */
  readonly missing: KindTextKey<Kind>;
  /** The chosen id as the column stores it; as chosen when absent. */
  readonly stored?: (id: ChoiceId) => unknown;
}

/** A typed count: a whole number up to `max`; the column stores its digits alone. */
export interface CountControl<Kind extends ReportKind> {
  readonly control: 'count';
  readonly column: KindField<Kind>;
  readonly placeholder: KindTextKey<Kind>;
  /** Shown under the field while it holds nothing but white space. */
  readonly missing: KindTextKey<Kind>;
  readonly max: number;
}

export type FormControl<Kind extends ReportKind> = ChoiceControl<Kind> | CountControl<Kind>;

/** A control of any kind, as the code that serves every kind reads it. */
export type AnyControl = { [Kind in ReportKind]: FormControl<Kind> }[ReportKind];

export const controlsOf = (description: ReportDescription): readonly AnyControl[] =>
  description.controls;

interface DescriptionOf<Kind extends ReportKind> {
  kind: Kind;
  table: PendingTableName;
  /** The table's field list, for the insert. */
  tableFields: readonly string[];
  endpoint: string;
  /** The columns sent for this kind, in wire order; the photos follow them. */
  uploadFields: readonly ReportColumn[];
  /** The form's controls, one per column of the kind's own, in column order. */
  controls: readonly FormControl<Kind>[];
  /** Whether a field's choice passes Upload's check. */
  isChosen: (id: ChoiceId) => boolean;
  /** The errors under the fields in the small size. */
  smallErrors: boolean;
  /** Logged with the failure's message when the post of a row fails. */
  postFailedLog: string;
}

/** A kind's description; without a kind named, the description of any one kind. */
export type ReportDescription<Kind extends ReportKind = ReportKind> = Kind extends ReportKind
  ? DescriptionOf<Kind>
  : never;

// Names the kind columns that no control fills, so the description does not compile.
type EveryColumn<Kind extends ReportKind, Controls extends readonly FormControl<Kind>[]> = [
  Exclude<KindField<Kind>, Controls[number]['column']>,
] extends [never]
  ? Controls
  : { columnsWithoutControl: Exclude<KindField<Kind>, Controls[number]['column']> };

interface FormOf<Kind extends ReportKind, Controls extends readonly FormControl<Kind>[]> {
  controls: Controls & EveryColumn<Kind, Controls>;
  isChosen?: (id: ChoiceId) => boolean;
  smallErrors: boolean;
  postFailedLog: string;
}

/** The species field, which more than one kind's form has. */
export const SPECIES_CHOICE = {
  control: 'choice',
  column: 'species_id',
  type: 'species',
  list: { stored: SPECIES_LIST_TABLE_NAME },
  placeholder: 'speciesPlaceholder',
  missing: 'speciesMissing',
} as const;

/** A kind's description: its form, and the rest from its table's description. */
export function describeReport<
  const Kind extends ReportKind,
  const Controls extends readonly FormControl<Kind>[],
>(kind: Kind, form: FormOf<Kind, Controls>): DescriptionOf<Kind> {
  const { table, fields, uploadFields } = PENDING_REPORT_TABLES[kind];
  return {
    kind,
    table,
    tableFields: fields,
    endpoint: reportEndpointFor(kind),
    uploadFields,
    controls: form.controls,
    isChosen: form.isChosen ?? ((id) => !isEmptyChoice(id)),
    smallErrors: form.smallErrors,
    postFailedLog: form.postFailedLog,
  };
}

/** The kind fields as the flow sees them. */
export interface KindFields {
  /** Shows the kind's own field errors; true when the report may go on. */
  validate(): boolean;
  /** The kind columns of the record, from the fields as they stand. */
  columns(): Record<string, unknown>;
  /** Empties every field, its shown selection and its error. */
  reset(): void;
  /** The fields as the form holds them (a count as typed), for the draft. */
  draft(): Record<string, unknown>;
  /** Fills the fields from a draft; a member it lacks stays empty. */
  restore(values: Readonly<Record<string, unknown>>): void;
}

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
