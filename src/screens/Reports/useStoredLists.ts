import { useEffect, useRef, useState } from 'react';

import type { DropdownEntry } from '@/components/dropdownRules';
import { displayList } from '@/db/masterQueries';

import type { FieldsState } from './formFields';
import { controlsOf, isEmptyChoice, type ReportDescription } from './reportKind';

type Lists = Readonly<Record<string, readonly DropdownEntry[]>>;

/**
 * The stored lists of the form, each read when the form first shows and again each time its
 * field's choice is emptied; an empty table gives no answer and its list stays as it was.
 */
export function useStoredLists(description: ReportDescription, state: FieldsState): Lists {
  const [lists, setLists] = useState<Lists>({});
  const emptied = controlsOf(description)
    .filter((control) => control.control === 'choice' && 'stored' in control.list)
    .filter((control) => isEmptyChoice(state.chosen[control.column]))
    .map((control) => control.column)
    .join(' ');
  const wasEmpty = useRef<ReadonlySet<string>>(new Set());
  useEffect(() => {
    const empty = new Set(emptied.split(' ').filter((column) => column !== ''));
    for (const control of controlsOf(description)) {
      const { column } = control;
      if (control.control !== 'choice' || !('stored' in control.list)) continue;
      if (!empty.has(column) || wasEmpty.current.has(column)) continue;
      void displayList(control.list.stored, (entries: readonly DropdownEntry[]) =>
        setLists((old) => ({ ...old, [column]: entries })),
      );
    }
    wasEmpty.current = empty;
  }, [description, emptied]);
  return lists;
}
