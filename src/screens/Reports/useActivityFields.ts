/*
 * Holds the two choices of the activity form, species and activity, with their dropdown lists and
 * error texts. The species list is read from the database while no species is chosen; the activity
 * list is a constant. The `kind` object lets the upload and draft code check, read, empty and
 * refill the fields without knowing them. Choices made on the screen and restored ones go through
 * the same state.
 */
import { useCallback, useEffect, useState } from 'react';

import type { DropdownEntry } from '@/components/dropdownRules';
import { displayList } from '@/db/masterQueries';
import { SPECIES_LIST_TABLE_NAME } from '@/db/tables';
import { isTruthy } from '@/platform/truth';

import { ACTIVITY_LIST, ACTIVITY_TEXTS } from './activityReport';
import { NO_CHOICE, isEmptyChoice, type ChoiceId, type KindFields } from './reportKind';

interface ActivityLists {
  speciesList: readonly DropdownEntry[];
  activityList: readonly DropdownEntry[];
}

export function useActivityFields() {
  const [speciesId, setSpeciesId] = useState<ChoiceId>(NO_CHOICE);
  const [activityId, setActivityId] = useState<ChoiceId>(NO_CHOICE);
  const [speciesError, setSpeciesError] = useState('');
  const [activityError, setActivityError] = useState('');
  // The fixed list is there from the first show, and set anew whenever the choice is emptied.
  const [lists, setLists] = useState<ActivityLists>({
    speciesList: [],
    activityList: ACTIVITY_LIST,
  });

  // Kept stable because the reading effect depends on it: a new function on each render would
  // start another read after every list that arrives.
  const updateSpeciesList = useCallback((speciesList: readonly DropdownEntry[]) => {
    setLists((old) => ({ ...old, speciesList }));
  }, []);
  const updateActivityList = useCallback((activityList: readonly DropdownEntry[]) => {
    setLists((old) => ({ ...old, activityList }));
  }, []);

  // Read when the screen first shows and again each time the choice is emptied.
  const speciesEmpty = isEmptyChoice(speciesId);
  const activityEmpty = isEmptyChoice(activityId);
  // Depends on emptiness, not on the id, so changing one species for another reads nothing.
  useEffect(() => {
    if (speciesEmpty) void displayList(SPECIES_LIST_TABLE_NAME, updateSpeciesList);
  }, [speciesEmpty, updateSpeciesList]);

  const selectActivity = (id: ChoiceId) => {
    setActivityId(() => id);
    if (isEmptyChoice(id)) updateActivityList(ACTIVITY_LIST);
  };

  const kind: KindFields<'activity'> = {
    validate() {
      // Both fields are tested before returning false, so one press shows both errors.
      if (isTruthy(speciesId) && isTruthy(activityId)) return true;
      if (!isTruthy(speciesId)) setSpeciesError(ACTIVITY_TEXTS.speciesMissing);
      if (!isTruthy(activityId)) setActivityError(ACTIVITY_TEXTS.activityMissing);
      return false;
    },
    // Called after validate() has passed, as parseInt of an empty choice would give NaN. An
    // activity held as "2" is stored as the number 2.
    columns: () => ({ species_id: speciesId, type: Number.parseInt(String(activityId), 10) }),
    reset() {
      setSpeciesId(NO_CHOICE);
      setActivityId(NO_CHOICE);
      // No effect refills this list, unlike the species list, so it is put back here.
      updateActivityList(ACTIVITY_LIST);
      setSpeciesError('');
      setActivityError('');
    },
    // Uses the same keys as columns(), so restore() can take a draft or a stored report's columns.
    draft: () => ({ species_id: speciesId, type: activityId }),
    restore(values) {
      setSpeciesId(() => values.species_id ?? NO_CHOICE);
      selectActivity(values.type ?? NO_CHOICE);
    },
  };

  return {
    kind,
    ...lists,
    speciesId,
    activityId,
    // An error shows only while its field is still empty.
    speciesError: speciesEmpty ? speciesError : '',
    activityError: activityEmpty ? activityError : '',
    selectSpecies: (id: ChoiceId) => setSpeciesId(() => id),
    selectActivity,
  };
}
