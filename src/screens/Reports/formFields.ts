// A kind's form fields as plain data, driven by its description: what a choice, a keystroke,
// Upload's check, a draft, a restore and a save make of them. Nothing here holds state or draws.
import { decimalText } from '@/platform/truth';

import {
  NO_CHOICE,
  countProblem,
  isBlank,
  isEmptyChoice,
  controlsOf,
  type AnyControl,
  type ChoiceId,
  type CountProblem,
  type ReportDescription,
} from './reportKind';
import { REPORT_TEXTS, countTooLargeLine, kindText } from './reportTexts';

type ByColumn<Value> = Readonly<Record<string, Value>>;

export interface FieldsState {
  /** The chosen id of each selection field. */
  readonly chosen: ByColumn<ChoiceId>;
  /** Each count as typed. */
  readonly typed: ByColumn<string>;
  /** The error Upload left under a selection field; shown only while nothing is chosen. */
  readonly choiceErrors: ByColumn<string>;
  /** What is wrong with each count, judged on every change and at Upload. */
  readonly problems: ByColumn<CountProblem>;
}

const countsOf = (description: ReportDescription) =>
  controlsOf(description).filter(
    (control): control is Extract<AnyControl, { control: 'count' }> => control.control === 'count',
  );

/** Every field empty, without an error. */
export function emptyFields(description: ReportDescription): FieldsState {
  const chosen: Record<string, ChoiceId> = {};
  const typed: Record<string, string> = {};
  for (const control of controlsOf(description)) {
    if (control.control === 'choice') chosen[control.column] = NO_CHOICE;
    else typed[control.column] = '';
  }
  return { chosen, typed, choiceErrors: {}, problems: {} };
}

export const withChoice = (state: FieldsState, column: string, id: ChoiceId): FieldsState => ({
  ...state,
  chosen: { ...state.chosen, [column]: id },
});

/** A keystroke in a count field: kept as typed, and judged at once. */
export function withTyped(
  description: ReportDescription,
  state: FieldsState,
  column: string,
  text: string,
): FieldsState {
  const count = countsOf(description).find((control) => control.column === column);
  return {
    ...state,
    typed: { ...state.typed, [column]: text },
    problems: count
      ? { ...state.problems, [column]: countProblem(text, count.max) }
      : state.problems,
  };
}

/** Upload's check: the errors it shows (an error already shown stays) and whether it passed. */
export function checkFields(description: ReportDescription, state: FieldsState) {
  const choiceErrors: Record<string, string> = {};
  const problems: Record<string, CountProblem> = {};
  let passed = true;
  for (const control of controlsOf(description)) {
    if (control.control === 'choice') {
      if (description.isChosen(state.chosen[control.column])) continue;
      choiceErrors[control.column] = kindText(description.kind, control.missing);
      passed = false;
    } else {
      problems[control.column] = countProblem(state.typed[control.column] ?? '', control.max);
      if (problems[control.column] !== undefined) passed = false;
    }
  }
  return { passed, choiceErrors, problems };
}

/** The kind's own columns of the saved record. */
export function columnsOf(description: ReportDescription, state: FieldsState) {
  const columns: Record<string, unknown> = {};
  for (const control of controlsOf(description)) {
    if (control.control === 'count')
      columns[control.column] = (state.typed[control.column] ?? '').trim();
    else {
      const id = state.chosen[control.column];
      columns[control.column] = control.stored ? control.stored(id) : id;
    }
  }
  return columns;
}

/** The fields as the form holds them (a count as typed), in column order, for the draft. */
export function draftOf(description: ReportDescription, state: FieldsState) {
  const draft: Record<string, unknown> = {};
  for (const { control, column } of controlsOf(description)) {
    draft[column] = control === 'choice' ? state.chosen[column] : state.typed[column];
  }
  return draft;
}

// A draft holds a count as typed; a stored report holds the number.
const typedText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? decimalText(value) : '';

/** The fields filled from a draft or a stored report; a member it lacks leaves its field empty. */
export function restoredFields(
  description: ReportDescription,
  state: FieldsState,
  values: Readonly<Record<string, unknown>>,
): FieldsState {
  const chosen = { ...state.chosen };
  const typed = { ...state.typed };
  const problems = { ...state.problems };
  for (const control of controlsOf(description)) {
    const value = values[control.column];
    if (control.control === 'choice') {
      chosen[control.column] = value ?? NO_CHOICE;
      continue;
    }
    const text = typedText(value);
    typed[control.column] = text;
    // A blank count is not called missing before Upload.
    problems[control.column] = isBlank(text) ? undefined : countProblem(text, control.max);
  }
  return { ...state, chosen, typed, problems };
}

/** The line under a field: a choice's while nothing is chosen, a count's while it is wrong. */
export function errorLine(
  description: ReportDescription,
  state: FieldsState,
  control: AnyControl,
): string {
  if (control.control === 'choice') {
    return isEmptyChoice(state.chosen[control.column])
      ? (state.choiceErrors[control.column] ?? '')
      : '';
  }
  const problem = state.problems[control.column];
  if (problem === 'missing') return kindText(description.kind, control.missing);
  if (problem === 'notWhole') return REPORT_TEXTS.notWholeNumber;
  if (problem === 'tooLarge') return countTooLargeLine(control.max);
  return '';
}
