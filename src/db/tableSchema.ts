// A table declared once, as data: its columns give the text of its CREATE statement, its field
// list, the declared type of each field for binding, and its row type.
import type { SqlValue } from '@/platform/sqlite';

import type { BagTypeId, LandId, ReportSerial, SpeciesId, YearId } from './ids';

// The declaration after a column's name. An empty type keeps every value exactly as it was given.
export type ColumnType =
  | 'INTEGER'
  | 'TEXT'
  | 'INTEGER PRIMARY KEY'
  | 'INTEGER PRIMARY KEY AUTOINCREMENT'
  | 'INTEGER NOT NULL'
  | 'TEXT NOT NULL'
  | '';

// The named id a column holds, for its row type only: the CREATE text does not change.
interface IdsByKind {
  LandId: LandId;
  YearId: YearId;
  ReportSerial: ReportSerial;
  SpeciesId: SpeciesId;
  BagTypeId: BagTypeId;
}
export type IdKind = keyof IdsByKind;

export interface ColumnSchema {
  readonly name: string;
  readonly type: ColumnType;
  readonly id?: IdKind;
  // What follows the column in the CREATE text: ", " before the next column, nothing after the
  // last. Files on the phones were made with the older, irregularly spaced texts; a table made
  // anew keeps them letter for letter.
  readonly after?: string;
}

export interface TableSchema<
  Name extends string = string,
  Columns extends readonly ColumnSchema[] = readonly ColumnSchema[],
> {
  readonly name: Name;
  readonly columns: Columns;
  // Table constraints, after the columns.
  readonly constraints?: readonly string[];
  // The text between the parentheses of the CREATE statement.
  readonly definitions: string;
  // The column names, in column order.
  readonly fields: { readonly [I in keyof Columns]: Columns[I]['name'] };
  // The first word of each column's type ("" for none): what a bound value is turned into.
  readonly types: ReadonlyMap<string, string>;
}

// An INTEGER column keeps a text that does not read as an integer as text.
export type IntegerCell = number | string | null;

type NotNullInteger = 'INTEGER PRIMARY KEY' | 'INTEGER PRIMARY KEY AUTOINCREMENT' | 'INTEGER NOT NULL';

type PlainCellOf<Type extends ColumnType> = Type extends NotNullInteger
  ? number
  : Type extends 'INTEGER'
    ? IntegerCell
    : Type extends 'TEXT NOT NULL'
      ? string
      : Type extends 'TEXT'
        ? string | null
        : SqlValue;

// An id column holds only the ids our own writes give it (absent: null, where it may be).
type CellOf<Column extends ColumnSchema> = Column extends { readonly id: infer Kind extends IdKind }
  ? Column['type'] extends NotNullInteger
    ? IdsByKind[Kind]
    : IdsByKind[Kind] | null
  : PlainCellOf<Column['type']>;

// One row as the driver gives it: a member per column, typed by its declaration.
export type RowOf<Schema extends TableSchema> = {
  [Column in Schema['columns'][number] as Column['name']]: CellOf<Column>;
};

export function tableSchema<
  const Name extends string,
  const Columns extends readonly ColumnSchema[],
>(description: {
  name: Name;
  columns: Columns;
  constraints?: readonly string[];
}): TableSchema<Name, Columns> {
  const { name, columns, constraints = [] } = description;
  const last = columns.length - 1;
  const columnTexts = columns.map(
    (column, i) =>
      `${column.type ? `${column.name} ${column.type}` : column.name}${column.after ?? (i < last ? ', ' : '')}`,
  );
  const definitions = [columnTexts.join(''), ...constraints].join(', ');
  return Object.freeze({
    name,
    columns,
    constraints,
    definitions,
    fields: Object.freeze(columns.map((column) => column.name)) as TableSchema<
      Name,
      Columns
    >['fields'],
    types: new Map(columns.map((column) => [column.name, column.type.split(' ')[0] ?? ''])),
  });
}
