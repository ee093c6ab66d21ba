// The fields of each kind's form as its description drives them, without a screen.
import type { PendingTableName, ReportKind } from '@/db/tables';

import { ACTIVITY_REPORT } from './activityReport';
import {
  checkFields,
  columnsOf,
  draftOf,
  emptyFields,
  errorLine,
  restoredFields,
  withChoice,
  withTyped,
  type FieldsState,
} from './formFields';
import { PITTING_REPORT } from './pittingReport';
import { PLANTING_REPORT } from './plantingReport';
import { describeReport, type ReportDescription } from './reportKind';
import { REPORT_DESCRIPTIONS, listedKind, pendingLabel } from './reportKinds';

/**
 * Builds a state the way the form does, through `withChoice` and `withTyped`, so each typed count
 * already carries its judged problem. Columns that are not named stay as `emptyFields` left them.
 */
const filled = (
  description: ReportDescription,
  chosen: Record<string, unknown>,
  typed: Record<string, string> = {},
): FieldsState => {
  let state = emptyFields(description);
  for (const [column, id] of Object.entries(chosen)) state = withChoice(state, column, id);
  for (const [column, text] of Object.entries(typed))
    state = withTyped(description, state, column, text);
  return state;
};

describe("Upload's check", () => {
  // Each row gives the title, the description, the state, whether the check passes, the error
  // texts of the choices and the problems of the counts.
  it.each<[string, ReportDescription, FieldsState, boolean, Record<string, string>, object]>([
    [
      'activity, nothing chosen',
      ACTIVITY_REPORT,
      emptyFields(ACTIVITY_REPORT),
      false,
      { species_id: 'Please select a species type', type: 'Please select an BagType type' },
      {},
    ],
    // The activity form follows the truth rule: an id of 0 is no choice.
    [
      'activity, an id of 0',
      ACTIVITY_REPORT,
      filled(ACTIVITY_REPORT, { species_id: 0, type: 3 }),
      false,
      { species_id: 'Please select a species type' },
      {},
    ],
    [
      'activity, both chosen',
      ACTIVITY_REPORT,
      filled(ACTIVITY_REPORT, { species_id: 7, type: 3 }),
      true,
      {},
      {},
    ],
    // Elsewhere 0 is an id like any other.
    [
      'pitting, size 0 and a count',
      PITTING_REPORT,
      filled(PITTING_REPORT, { size_of_pits: 0 }, { number_of_pits: '12' }),
      true,
      {},
      { number_of_pits: undefined },
    ],
    [
      'pitting, a count of blanks',
      PITTING_REPORT,
      filled(PITTING_REPORT, { size_of_pits: 45 }, { number_of_pits: '  ' }),
      false,
      {},
      { number_of_pits: 'missing' },
    ],
    [
      'pitting, a count of 12.5',
      PITTING_REPORT,
      filled(PITTING_REPORT, { size_of_pits: 45 }, { number_of_pits: '12.5' }),
      false,
      {},
      { number_of_pits: 'notWhole' },
    ],
    [
      'planting, a count past its bound',
      PLANTING_REPORT,
      filled(PLANTING_REPORT, { species_id: 7, bag_type_id: 1 }, { number_of_seedlings: '100001' }),
      false,
      {},
      { number_of_seedlings: 'tooLarge' },
    ],
    [
      'planting, nothing at all',
      PLANTING_REPORT,
      emptyFields(PLANTING_REPORT),
      false,
      { species_id: 'Please select a species type', bag_type_id: 'Please select an BagType type' },
      { number_of_seedlings: 'missing' },
    ],
  ])('%s', (_, description, state, passed, choiceErrors, problems) => {
    // `checkFields` writes an entry for each count, undefined when the count is right. `toEqual`
    // treats an undefined member like a missing one, so the `undefined` in the pitting row is
    // there for the reader and `{}` would match as well.
    expect(checkFields(description, state)).toEqual({ passed, choiceErrors, problems });
  });
});

describe('the line under a field', () => {
  it("shows a choice's error only while nothing is chosen", () => {
    // The state after Upload was pressed on an empty form: the errors and problems of the check
    // are laid over the empty fields. The `passed` flag comes along in the spread, and `errorLine`
    // does not read it.
    const checked = {
      ...emptyFields(PLANTING_REPORT),
      ...checkFields(PLANTING_REPORT, emptyFields(PLANTING_REPORT)),
    };
    // Taken by position, so this relies on planting listing the species first and the count third.
    const [species, , count] = PLANTING_REPORT.controls;
    expect(errorLine(PLANTING_REPORT, checked, species!)).toBe('Please select a species type');
    // `withChoice` leaves the old error text in the state; the line goes blank because `errorLine`
    // looks at the chosen id first.
    expect(errorLine(PLANTING_REPORT, withChoice(checked, 'species_id', 9), species!)).toBe('');
    expect(errorLine(PLANTING_REPORT, checked, count!)).toBe('Please enter number of Seedlings');
  });

  // The texts go in as typed, without Upload. Two blanks are called missing here at once, whereas
  // a restored blank count stays without a problem until the check. The bound itself is allowed:
  // 100001 is the first whole number past 100000.
  it.each([
    ['12', ''],
    [' 12 ', ''],
    ['  ', 'Please enter number of pits'],
    ['1e3', 'Please enter a whole number'],
    ['100001', 'Please enter a number up to 100000'],
  ])('judges the count %j at each keystroke: %j', (text, line) => {
    const state = withTyped(PITTING_REPORT, emptyFields(PITTING_REPORT), 'number_of_pits', text);
    // Kept with its blanks: ' 12 ' stays ' 12 ' in the field, and only `columnsOf` trims it.
    expect(state.typed.number_of_pits).toBe(text);
    expect(errorLine(PITTING_REPORT, state, PITTING_REPORT.controls[1]!)).toBe(line);
  });
});

describe('what the fields give', () => {
  // The last two members of a row are the saved columns and the draft of the same state. They
  // differ where saving converts: the activity '3' is saved as 3 through its `stored` function but
  // stays '3' in the draft, and ' 12 ' loses its blanks only when saved.
  it.each<[string, ReportDescription, FieldsState, object, object]>([
    [
      'activity: the activity stored as an integer',
      ACTIVITY_REPORT,
      filled(ACTIVITY_REPORT, { species_id: 7, type: '3' }),
      { species_id: 7, type: 3 },
      { species_id: 7, type: '3' },
    ],
    [
      'pitting: the count without its blanks',
      PITTING_REPORT,
      filled(PITTING_REPORT, { size_of_pits: 45 }, { number_of_pits: ' 12 ' }),
      { size_of_pits: 45, number_of_pits: '12' },
      { size_of_pits: 45, number_of_pits: ' 12 ' },
    ],
    [
      'planting: in column order',
      PLANTING_REPORT,
      filled(PLANTING_REPORT, { bag_type_id: 2, species_id: 9 }, { number_of_seedlings: '30' }),
      { species_id: 9, bag_type_id: 2, number_of_seedlings: '30' },
      { species_id: 9, bag_type_id: 2, number_of_seedlings: '30' },
    ],
  ])('%s', (_, description, state, columns, draft) => {
    expect(columnsOf(description, state)).toEqual(columns);
    // The draft keeps the column order, so a stored draft reads the same whatever was chosen first.
    expect(Object.keys(draftOf(description, state))).toEqual(Object.keys(draft));
    // `toEqual` ignores the order of keys, which is why the keys are compared as lists before
    // this.
    expect(draftOf(description, state)).toEqual(draft);
  });

  // Each row gives the stored values, the typed text expected from them and the problems expected
  // at once. A stored number becomes text again, 12 giving '12', because the input field works on
  // strings.
  it.each<[string, Record<string, unknown>, object, object]>([
    [
      'a draft, its count as typed',
      { species_id: 7, bag_type_id: 1, number_of_seedlings: '12' },
      { number_of_seedlings: '12' },
      {},
    ],
    [
      'a stored report, its count a number',
      { species_id: 7, bag_type_id: 1, number_of_seedlings: 12 },
      { number_of_seedlings: '12' },
      {},
    ],
    [
      'a blank count, not called missing before Upload',
      { number_of_seedlings: '  ' },
      { number_of_seedlings: '  ' },
      { number_of_seedlings: undefined },
    ],
    [
      'a wrong count, shown at once',
      { number_of_seedlings: '12.5' },
      { number_of_seedlings: '12.5' },
      { number_of_seedlings: 'notWhole' },
    ],
  ])('restores %s; a member it lacks leaves its field empty', (_, values, typed, problems) => {
    const state = restoredFields(PLANTING_REPORT, emptyFields(PLANTING_REPORT), values);
    expect(state.typed).toEqual(typed);
    // `toMatchObject` looks only at the members named, so the rows with `{}` make no claim about
    // problems.
    expect(state.problems).toMatchObject(problems);
    // Both choice columns must be present even when the values name neither, as in the '12.5' row:
    // `restoredFields` puts the no-choice value there, not undefined.
    expect(state.chosen).toEqual({
      species_id: values.species_id ?? '',
      bag_type_id: values.bag_type_id ?? '',
    });
  });
});

describe('the kinds', () => {
  // The labels end in a space, and the comparison is exact, so the space is part of what is
  // checked.
  it.each<[unknown, PendingTableName, ReportKind, string]>([
    ['pitting', 'PittingFormData', 'pitting', 'Pitting '],
    ['activity', 'ActivityFormData', 'activity', 'Activity '],
    // The `report` column names the kind where it can; a row without one is its table's kind.
    ['pitting', 'PlantingFormData', 'pitting', 'Pitting '],
    ['survey', 'ActivityFormData', 'activity', 'Activity '],
    [null, 'PittingFormData', 'pitting', 'Pitting '],
  ])('a row whose report is %j in %s is listed as %s', (report, table, kind, label) => {
    expect(listedKind(report, table)).toBe(kind);
    expect(pendingLabel(listedKind(report, table))).toBe(label);
  });

  it.each(Object.values(REPORT_DESCRIPTIONS))('$kind writes its own table', (description) => {
    // Leaves out the description under test by identity, which works because both lists come from
    // the same `REPORT_DESCRIPTIONS` objects. Two kinds sharing a table would fail here;
    // `listedKind` falls back on the table to tell a row's kind, so a shared one would leave such
    // a row ambiguous.
    const others = Object.values(REPORT_DESCRIPTIONS).filter((other) => other !== description);
    expect(others.map((other) => other.table)).not.toContain(description.table);
  });
});

// Checked by the compiler (never run): a description that leaves a column of its table without a
// control, or names a text of another kind, does not compile.
const PIT_COUNT = {
  control: 'count',
  column: 'number_of_pits',
  placeholder: 'countPlaceholder',
  missing: 'countMissing',
  max: 10,
} as const;
export const leavesAColumnOut = () =>
  describeReport('pitting', {
    // @ts-expect-error: size_of_pits has no control
    controls: [PIT_COUNT],
    smallErrors: true,
    postFailedLog: '',
  });
/**
 * Both pitting columns have a control here, so the placeholder is the only mistake; the directive
 * covers just the line after it, and an error elsewhere in the call would still be reported.
 */
export const namesAnotherKindsText = () =>
  describeReport('pitting', {
    controls: [
      {
        control: 'choice',
        column: 'size_of_pits',
        type: 'pitsize',
        list: { fixed: [] },
        // @ts-expect-error: a text of the species field, which pitting has not
        placeholder: 'speciesPlaceholder',
        missing: 'pitSizeMissing',
      },
      PIT_COUNT,
    ],
    smallErrors: true,
    postFailedLog: '',
  });
