import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { assignIfChanged } from './sameValue';

export interface SpeciesState {
  species_id: unknown;
  species_name: string | null;
  species_name_tamil: string | null;
  speciesList: unknown[];
  speciesInfo: Record<string, unknown>;
}

const initialState: SpeciesState = {
  species_id: null,
  species_name: null,
  species_name_tamil: null,
  speciesList: [],
  speciesInfo: {},
};

const speciesSlice = createSlice({
  name: 'species',
  initialState,
  reducers: {
    setSpeciesID(state, action: PayloadAction<{ species_id: unknown }>) {
      assignIfChanged(state, 'species_id', action.payload.species_id);
    },
    setspeciesList(state, action: PayloadAction<{ speciesList: unknown[] }>) {
      assignIfChanged(state, 'speciesList', action.payload.speciesList);
    },
    setspeciesInfo(state, action: PayloadAction<Record<string, unknown>>) {
      assignIfChanged(state, 'speciesInfo', action.payload);
    },
    clearspeciesID(state) {
      assignIfChanged(state, 'species_id', null);
    },
    clearspeciesList(state) {
      assignIfChanged(state, 'speciesList', []);
    },
    clearspeciesInfo(state) {
      assignIfChanged(state, 'speciesInfo', {});
    },
  },
});

export const {
  setSpeciesID,
  setspeciesList,
  setspeciesInfo,
  clearspeciesID,
  clearspeciesList,
  clearspeciesInfo,
} = speciesSlice.actions;
export default speciesSlice.reducer;
