/*
 * Holds what is entered on the pitting form, a pit size picked from a fixed list and a typed pit
 * count, and hands it out in two shapes. `kind` is the set of functions by which a caller checks,
 * reads, clears and refills the fields; the rest are the values and handlers for drawing them. The
 * count keeps its own state in useCountField, so each operation here covers the size and passes
 * the count's part on.
 */
import { useCallback, useState } from 'react';

import type { DropdownEntry } from '@/components/dropdownRules';

import { PIT_COUNT_FIELD, PIT_COUNT_MAX, PIT_SIZE_LIST, PITTING_TEXTS } from './pittingReport';
import { NO_CHOICE, isEmptyChoice, type ChoiceId, type KindFields } from './reportKind';
import { useCountField } from './useCountField';

export function usePittingFields() {
  const [sizeOfPits, setSizeOfPits] = useState<ChoiceId>(NO_CHOICE);
  // Choosing a size doesn't clear this text; it is merely handed out as '' while a size is chosen.
  const [pitSizeError, setPitSizeError] = useState('');
  const count = useCountField(PIT_COUNT_FIELD, PITTING_TEXTS.countMissing, PIT_COUNT_MAX);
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

  const kind: KindFields<'pitting'> = {
    validate() {
      // Checked before the size and outside the &&, so a missing size doesn't keep the count from
      // being checked.
      const countFine = count.check();
      if (sizeEmpty) setPitSizeError(PITTING_TEXTS.pitSizeMissing);
      return countFine && !sizeEmpty;
    },
    columns: () => ({ size_of_pits: sizeOfPits, number_of_pits: count.value() }),
    reset() {
      setSizeOfPits(NO_CHOICE);
      updatePitSizeList(PIT_SIZE_LIST);
      setPitSizeError('');
      count.reset();
    },
    draft: () => ({ size_of_pits: sizeOfPits, number_of_pits: count.text() }),
    restore(values) {
      // Values without a size restore as NO_CHOICE, and going through selectPitSize also puts the
      // list back when the choice is empty.
      selectPitSize(values.size_of_pits ?? NO_CHOICE);
      count.restore(values.number_of_pits);
    },
  };

  return {
    kind,
    ...lists,
    sizeOfPits,
    form: count.form,
    nopError: count.error,
    countError: count.errorText,
    pitSizeError: sizeEmpty ? pitSizeError : '',
    selectPitSize,
    onChangeText: count.onChangeText,
  };
}
