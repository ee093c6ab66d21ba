// The one fields hook of every report form: the state of the controls its kind's description
// names, the stored lists they offer, and the fields as the flow sees them (KindFields).
import { useCallback, useState } from 'react';

import {
  checkFields,
  columnsOf,
  draftOf,
  emptyFields,
  errorLine,
  restoredFields,
  withChoice,
  withTyped,
} from './formFields';
import {
  controlsOf,
  type AnyControl,
  type ChoiceId,
  type KindFields,
  type ReportDescription,
} from './reportKind';
import { useStoredLists } from './useStoredLists';

/**
 * Keeps all controls in one state object and leaves the rules to the functions of formFields,
 * which take the description and a state. The description is expected to stay the same while the
 * form is mounted: the state is built from it on the first render only, and a later one would meet
 * the old state.
 */
export function useReportFields(description: ReportDescription) {
  const [state, setState] = useState(() => emptyFields(description));
  const lists = useStoredLists(description, state);

  const kind: KindFields = {
    validate() {
      const { passed, choiceErrors, problems } = checkFields(description, state);
      // Laid over the old errors by column, so a column that this check doesn't name keeps the
      // entry it had.
      setState((old) => ({
        ...old,
        choiceErrors: { ...old.choiceErrors, ...choiceErrors },
        problems: { ...old.problems, ...problems },
      }));
      return passed;
    },
    columns: () => columnsOf(description, state),
    reset: () => setState(emptyFields(description)),
    draft: () => draftOf(description, state),
    restore: (values) => setState((old) => restoredFields(description, old, values)),
  };

  // Takes the column first and the id second, so each control gets a handler of its own. The
  // updater form lets two changes made before the next render both count.
  const select = useCallback(
    (column: string) => (id: ChoiceId) => setState((old) => withChoice(old, column, id)),
    [],
  );
  const onChangeText = useCallback(
    (text: string, column: string) => setState((old) => withTyped(description, old, column, text)),
    [description],
  );

  // A stored list not read yet is offered as an empty one. `error` is set for count controls only;
  // a choice shows its trouble through `errorText` alone.
  return {
    kind,
    typed: state.typed,
    onChangeText,
    /** What each control shows, in the description's order. */
    controls: controlsOf(description).map((control: AnyControl) => ({
      control,
      value: control.control === 'choice' ? state.chosen[control.column] : undefined,
      entries:
        control.control !== 'choice'
          ? []
          : 'fixed' in control.list
            ? control.list.fixed
            : (lists[control.column] ?? []),
      select: select(control.column),
      error: control.control === 'count' && state.problems[control.column] !== undefined,
      errorText: errorLine(description, state, control),
    })),
  };
}

export type ReportFields = ReturnType<typeof useReportFields>;
