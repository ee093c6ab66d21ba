import { useCallback, useState } from 'react';

import { decimalText } from '@/platform/truth';

import { countProblem, isBlank, type CountProblem } from './reportKind';
import { REPORT_TEXTS } from './reportTexts';

/**
 * The one count field of a report form. The text is kept as typed while the officer edits it and
 * judged on every change and again at Upload; what is stored is its digits alone.
 */
export function useCountField<Name extends string>(name: Name, missingText: string, max: number) {
  const [form, setForm] = useState(() => ({ [name]: '' }) as Record<Name, string>);
  const [problem, setProblem] = useState<CountProblem>(undefined);

  const onChangeText = useCallback(
    (text: string, field: string) => {
      setForm((old) => ({ ...old, [field]: text }));
      if (field === name) setProblem(countProblem(text, max));
    },
    [name, max],
  );

  let errorText = '';
  if (problem === 'missing') errorText = missingText;
  else if (problem === 'notWhole') errorText = REPORT_TEXTS.notWholeNumber;
  else if (problem === 'tooLarge') errorText = REPORT_TEXTS.countTooLarge(max);

  return {
    form,
    error: problem !== undefined,
    errorText,
    onChangeText,
    /** Shows the field's error, if any; true when the count may be saved. */
    check(): boolean {
      const found = countProblem(form[name], max);
      setProblem(found);
      return found === undefined;
    },
    /** The count as it is stored: without the blanks around it. */
    value: (): string => form[name].trim(),
    reset() {
      setForm({ [name]: '' } as Record<Name, string>);
      setProblem(undefined);
    },
    /** The text as typed, for the draft. */
    text: (): string => form[name],
    /** Puts back a drafted text; a blank one is not called missing before Upload. */
    restore(text: unknown) {
      // A draft holds the count as typed; a stored report holds the number.
      const typed =
        typeof text === 'string' ? text : typeof text === 'number' ? decimalText(text) : '';
      setForm({ [name]: typed } as Record<Name, string>);
      setProblem(isBlank(typed) ? undefined : countProblem(typed, max));
    },
  };
}
