// Lands assigned to officers by year, and the master lists (species, bag types).
import type { BagTypeRow, LandRow, SpeciesRow } from '../seed';
import { stamp, type StoreContext } from './context';

/**
 * Leaves out the officer and year, which the caller of landsOf already supplied as the filter.
 */
export type LandListItem = Omit<LandRow, 'incharge_id' | 'year_id'>;

/** Where a land belongs: the officer and year it is assigned to. */
export interface LandOwner {
  incharge_id: number;
  year_id: number;
}

/**
 * These names double as the named parameters of the INSERT in addLand, so a field renamed here
 * must be renamed there too.
 */
export interface NewLand {
  land_type_id: number;
  owner_name: string;
  land_address_line1: string;
  land_address_line2: string;
  land_village_name: string;
  land_taluk_name: string;
  land_district_name: string;
}

/**
 * The filter and the order both follow the lands_of_officer_year index. An officer without lands
 * in that year gets an empty array.
 */
export function landsOf(context: StoreContext, officerId: number, yearId: number): LandListItem[] {
  return context.db
    .prepare(
      `SELECT land_id, land_type_id, owner_name, planting_year, land_address_line1,
         land_address_line2, land_village_name, land_taluk_name, land_district_name
       FROM lands WHERE incharge_id = ? AND year_id = ? ORDER BY land_id`,
    )
    .all(officerId, yearId) as LandListItem[];
}

/** The officer and year a land is assigned to, if the land exists. */
export function landOwner(context: StoreContext, landId: number): LandOwner | undefined {
  return context.db
    .prepare('SELECT incharge_id, year_id FROM lands WHERE land_id = ?')
    .get(landId) as LandOwner | undefined;
}

export function addLand(
  context: StoreContext,
  officerId: number,
  yearId: number,
  land: NewLand,
): number {
  const { db } = context;
  // Choosing the number and using it belong in one transaction. Called from addLandOnce, this
  // nests as a savepoint, so the land and the note on its form are kept or rolled back together.
  return db.transaction(() => {
    // An empty table gives 10000 + 1 = 10001; with 10007 as the highest id the next is 10008.
    const { next } = db
      .prepare('SELECT COALESCE(MAX(land_id), 10000) + 1 AS next FROM lands')
      .get() as { next: number };
    db.prepare(
      `INSERT INTO lands (land_id, incharge_id, year_id, land_type_id, owner_name, planting_year,
         land_address_line1, land_address_line2, land_village_name, land_taluk_name,
         land_district_name, entered_at)
       VALUES (@land_id, @incharge_id, @year_id, @land_type_id, @owner_name, @year_id,
         @land_address_line1, @land_address_line2, @land_village_name, @land_taluk_name,
         @land_district_name, @entered_at)`,
    ).run({
      ...land,
      land_id: next,
      incharge_id: officerId,
      year_id: yearId,
      entered_at: stamp(context),
    });
    return next;
  })();
}

/**
 * The order is asked for outright because SQL promises none without it.
 */
export function speciesList(context: StoreContext): SpeciesRow[] {
  return context.db
    .prepare('SELECT species_id, species_name, species_name_tamil FROM species ORDER BY species_id')
    .all() as SpeciesRow[];
}

export function bagTypes(context: StoreContext): BagTypeRow[] {
  return context.db
    .prepare('SELECT bag_type_id, bag_type FROM bag_types ORDER BY bag_type_id')
    .all() as BagTypeRow[];
}
