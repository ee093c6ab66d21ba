/*
 * Holds the planting form's species, bag type and seedling count, with the two dropdown lists read
 * from the phone's database. An emptied choice makes its effect read its list again, while
 * validation, saving, drafts and reset go through `kind`. The count's state is useCountField's,
 * and the choices' errors are handed out only while their choice is empty.
 */
import { useCallback, useEffect, useState } from 'react';

import type { DropdownEntry } from '@/components/dropdownRules';
import { displayList } from '@/db/masterQueries';
import { BAGTYPE_LIST_TABLE_NAME, SPECIES_LIST_TABLE_NAME } from '@/db/tables';

import { PLANTING_TEXTS, SEEDLING_COUNT_FIELD, SEEDLING_COUNT_MAX } from './plantingReport';
import { NO_CHOICE, isEmptyChoice, type ChoiceId, type KindFields } from './reportKind';
import { useCountField } from './useCountField';

interface PlantingLists {
  speciesList: readonly DropdownEntry[];
  bagTypeList: readonly DropdownEntry[];
}

export function usePlantingFields() {
  const [speciesId, setSpeciesId] = useState<ChoiceId>(NO_CHOICE);
  const [bagTypeId, setBagTypeId] = useState<ChoiceId>(NO_CHOICE);
  const [speciesError, setSpeciesError] = useState('');
  const [bagTypeError, setBagTypeError] = useState('');
  const count = useCountField(
    SEEDLING_COUNT_FIELD,
    PLANTING_TEXTS.countMissing,
    SEEDLING_COUNT_MAX,
  );
  const [lists, setLists] = useState<PlantingLists>({ speciesList: [], bagTypeList: [] });

  const updateSpeciesList = useCallback((speciesList: readonly DropdownEntry[]) => {
    // Merged into the old state, because the two reads finish in either order: a bag type list
    // that arrived first must survive the species list arriving second.
    setLists((old) => ({ ...old, speciesList }));
  }, []);
  const updateBagTypeList = useCallback((bagTypeList: readonly DropdownEntry[]) => {
    setLists((old) => ({ ...old, bagTypeList }));
  }, []);

  const speciesEmpty = isEmptyChoice(speciesId);
  const bagTypeEmpty = isEmptyChoice(bagTypeId);
  // Depends on the emptiness and not on the id: it runs on the first show and when a choice is
  // emptied, but going from one species to another leaves `speciesEmpty` false and reads nothing.
  // The bag type effect works the same way.
  useEffect(() => {
    if (speciesEmpty) void displayList(SPECIES_LIST_TABLE_NAME, updateSpeciesList);
  }, [speciesEmpty, updateSpeciesList]);
  useEffect(() => {
    if (bagTypeEmpty) void displayList(BAGTYPE_LIST_TABLE_NAME, updateBagTypeList);
  }, [bagTypeEmpty, updateBagTypeList]);

  const kind: KindFields<'planting'> = {
    validate() {
      // All three checks run before the result is put together, so one press marks both missing
      // choices as well as checking the count.
      const countFine = count.check();
      if (speciesEmpty) setSpeciesError(PLANTING_TEXTS.speciesMissing);
      if (bagTypeEmpty) setBagTypeError(PLANTING_TEXTS.bagTypeMissing);
      return countFine && !speciesEmpty && !bagTypeEmpty;
    },
    columns: () => ({
      species_id: speciesId,
      bag_type_id: bagTypeId,
      number_of_seedlings: count.value(),
    }),
    reset() {
      setSpeciesId(NO_CHOICE);
      setBagTypeId(NO_CHOICE);
      setSpeciesError('');
      setBagTypeError('');
      count.reset();
    },
    // The draft takes the count's text() where `columns` takes its value(); restore hands that
    // text back to the count.
    draft: () => ({
      species_id: speciesId,
      bag_type_id: bagTypeId,
      number_of_seedlings: count.text(),
    }),
    restore(values) {
      // A draft that lacks this column restores as NO_CHOICE.
      setSpeciesId(() => values.species_id ?? NO_CHOICE);
      setBagTypeId(() => values.bag_type_id ?? NO_CHOICE);
      count.restore(values.number_of_seedlings);
    },
  };

  return {
    kind,
    ...lists,
    speciesId,
    bagTypeId,
    form: count.form,
    nosError: count.error,
    countError: count.errorText,
    speciesError: speciesEmpty ? speciesError : '',
    bagTypeError: bagTypeEmpty ? bagTypeError : '',
    selectSpecies: (id: ChoiceId) => setSpeciesId(() => id),
    selectBagType: (id: ChoiceId) => setBagTypeId(() => id),
    onChangeText: count.onChangeText,
  };
}
