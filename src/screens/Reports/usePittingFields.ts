import { useCallback, useState } from 'react';

import type { DropdownEntry } from '@/components/dropdownRules';

import { PIT_COUNT_FIELD, PIT_SIZE_LIST, PITTING_TEXTS } from './pittingReport';
import { NO_CHOICE, isBlank, isEmptyChoice, type ChoiceId, type KindFields } from './reportKind';

type PittingForm = Record<typeof PIT_COUNT_FIELD, string>;

const EMPTY_FORM: PittingForm = { number_of_pits: '' };

export function usePittingFields() {
  const [sizeOfPits, setSizeOfPits] = useState<ChoiceId>(NO_CHOICE);
  const [pitSizeError, setPitSizeError] = useState('');
  const [form, setForm] = useState<PittingForm>(EMPTY_FORM);
  const [errors, setErrors] = useState({ nopError: false });
  // The fixed list is there from the first show, and set anew whenever the choice is emptied.
  const [lists, setLists] = useState<{ pitSizeList: readonly DropdownEntry[] }>({
    pitSizeList: PIT_SIZE_LIST,
  });

  const updatePitSizeList = useCallback((pitSizeList: readonly DropdownEntry[]) => {
    setLists({ pitSizeList });
  }, []);

  const sizeEmpty = isEmptyChoice(sizeOfPits);
  const selectPitSize = (id: ChoiceId) => {
    setSizeOfPits(() => id);
    if (isEmptyChoice(id)) updatePitSizeList(PIT_SIZE_LIST);
  };

  // The count is kept exactly as typed; only its emptiness is judged.
  const onChangeText = useCallback((text: string, name: string) => {
    setForm((old) => ({ ...old, [name]: text }));
    if (name === PIT_COUNT_FIELD) setErrors({ nopError: isBlank(text) });
  }, []);

  const kind: KindFields = {
    validate() {
      const countMissing = isBlank(form.number_of_pits);
      if (!countMissing && !sizeEmpty) return true;
      if (countMissing) setErrors({ nopError: true });
      if (sizeEmpty) setPitSizeError(PITTING_TEXTS.pitSizeMissing);
      return false;
    },
    columns: () => ({ size_of_pits: sizeOfPits, number_of_pits: form.number_of_pits }),
    reset() {
      setSizeOfPits(NO_CHOICE);
      updatePitSizeList(PIT_SIZE_LIST);
      setPitSizeError('');
      setForm(EMPTY_FORM);
      setErrors({ nopError: false });
    },
  };

  return {
    kind,
    ...lists,
    sizeOfPits,
    form,
    nopError: errors.nopError,
    pitSizeError: sizeEmpty ? pitSizeError : '',
    selectPitSize,
    onChangeText,
  };
}
