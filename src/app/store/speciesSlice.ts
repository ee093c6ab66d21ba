import { createSlice } from '@reduxjs/toolkit';

// Kept so that the store keeps its five slices. Nothing reads or changes it: the species in use
// come from the SpeciesList table.
interface SpeciesState {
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

const speciesSlice = createSlice({ name: 'species', initialState, reducers: {} });

export default speciesSlice.reducer;
