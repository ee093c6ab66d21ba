// Lands for the benchmarks: the demo's own names and addresses (which share pieces, as real ones
// do), repeated with other house numbers until there are as many as asked for.
import { demoLands } from '../../server/src/seed';
import type { NewLand } from '../../server/src/store';

export const BENCH_LAND_COUNT = 10_000;

export function benchLands(count: number = BENCH_LAND_COUNT): NewLand[] {
  const demo = demoLands();
  return Array.from({ length: count }, (_, i) => {
    const land = demo[i % demo.length]!;
    const lap = Math.floor(i / demo.length);
    return {
      land_type_id: land.land_type_id,
      owner_name: land.owner_name,
      land_address_line1: lap === 0 ? land.land_address_line1 : `${lap}-${land.land_address_line1}`,
      land_address_line2: land.land_address_line2,
      land_village_name: land.land_village_name,
      land_taluk_name: land.land_taluk_name,
      land_district_name: land.land_district_name,
    };
  });
}

/** The same lands as rows of the app's land table, ids counting up from `firstId`. */
export function benchLandRows(count: number = BENCH_LAND_COUNT, firstId = 50_001, yearId = 7) {
  return benchLands(count).map((land, i) => ({
    land_id: firstId + i,
    planting_year: yearId,
    ...land,
  }));
}
