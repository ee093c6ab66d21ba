import { useCallback, useEffect, useState } from 'react';

import type { DropdownEntry } from '@/components/dropdownRules';
import { displayList } from '@/db/masterQueries';
import { BAGTYPE_LIST_TABLE_NAME, SPECIES_LIST_TABLE_NAME } from '@/db/tables';

import { PLANTING_TEXTS, SEEDLING_COUNT_FIELD } from './plantingReport';
import { NO_CHOICE, isBlank, isEmptyChoice, type ChoiceId, type KindFields } from './reportKind';

type PlantingForm = Record<typeof SEEDLING_COUNT_FIELD, string>;

const EMPTY_FORM: PlantingForm = { number_of_seedlings: '' };

interface PlantingLists {
  speciesList: readonly DropdownEntry[];
  bagTypeList: readonly DropdownEntry[];
}

export function usePlantingFields() {
  const [speciesId, setSpeciesId] = useState<ChoiceId>(NO_CHOICE);
  const [bagTypeId, setBagTypeId] = useState<ChoiceId>(NO_CHOICE);
  const [speciesError, setSpeciesError] = useState('');
  const [bagTypeError, setBagTypeError] = useState('');
  const [form, setForm] = useState<PlantingForm>(EMPTY_FORM);
  const [errors, setErrors] = useState({ nosError: false });
  const [lists, setLists] = useState<PlantingLists>({ speciesList: [], bagTypeList: [] });

  const updateSpeciesList = useCallback((speciesList: readonly DropdownEntry[]) => {
    setLists((old) => ({ ...old, speciesList }));
  }, []);
  const updateBagTypeList = useCallback((bagTypeList: readonly DropdownEntry[]) => {
    setLists((old) => ({ ...old, bagTypeList }));
  }, []);

  const speciesEmpty = isEmptyChoice(speciesId);
  const bagTypeEmpty = isEmptyChoice(bagTypeId);
  useEffect(() => {
    if (speciesEmpty) void displayList(SPECIES_LIST_TABLE_NAME, updateSpeciesList);
  }, [speciesEmpty, updateSpeciesList]);
  useEffect(() => {
    if (bagTypeEmpty) void displayList(BAGTYPE_LIST_TABLE_NAME, updateBagTypeList);
  }, [bagTypeEmpty, updateBagTypeList]);

  const onChangeText = useCallback((text: string, name: string) => {
    setForm((old) => ({ ...old, [name]: text }));
    if (name === SEEDLING_COUNT_FIELD) setErrors({ nosError: isBlank(text) });
  }, []);

  const kind: KindFields = {
    validate() {
      const countMissing = isBlank(form.number_of_seedlings);
      if (!countMissing && !speciesEmpty && !bagTypeEmpty) return true;
      if (countMissing) setErrors({ nosError: true });
      if (speciesEmpty) setSpeciesError(PLANTING_TEXTS.speciesMissing);
      if (bagTypeEmpty) setBagTypeError(PLANTING_TEXTS.bagTypeMissing);
      return false;
    },
    columns: () => ({
      species_id: speciesId,
      bag_type_id: bagTypeId,
      number_of_seedlings: form.number_of_seedlings,
    }),
    reset() {
      setSpeciesId(NO_CHOICE);
      setBagTypeId(NO_CHOICE);
      setSpeciesError('');
      setBagTypeError('');
      setForm(EMPTY_FORM);
      setErrors({ nosError: false });
    },
  };

  return {
    kind,
    ...lists,
    speciesId,
    bagTypeId,
    form,
    nosError: errors.nosError,
    speciesError: speciesEmpty ? speciesError : '',
    bagTypeError: bagTypeEmpty ? bagTypeError : '',
    selectSpecies: (id: ChoiceId) => setSpeciesId(() => id),
    selectBagType: (id: ChoiceId) => setBagTypeId(() => id),
    onChangeText,
  };
}
