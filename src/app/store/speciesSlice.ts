import { createSlice } from '@reduxjs/toolkit';

import type { SpeciesId } from '@/db/ids';
import type { SpeciesRow } from '@/db/masterQueries';

// Kept so that the store keeps its five slices. Nothing reads or changes it: the species in use
// come from the SpeciesList table.
interface SpeciesState {
  species_id: SpeciesId | null;
  species_name: string | null;
  species_name_tamil: string | null;
  speciesList: SpeciesRow[];
  speciesInfo: Partial<SpeciesRow>;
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
