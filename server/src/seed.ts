// Demo data for a fresh data folder, generated from a fixed seed so every machine gets the same
// lands. Names share pieces on purpose (Lakshmi / Jayalakshmi, Kumar / Senthilkumar) and address
// lines mix their case, so the app's land search has something real to chew on.

export interface DemoOfficer {
  /**
   * Copied into each of the officer's lands, and part of the seed of their random data, so
   * changing it changes the generated lands as well as their owner.
   */
  incharge_id: number;
  /**
   * Key into DEMO_LAND_COUNTS; an officer without an entry there gets no lands.
   */
  username: string;
  incharge_name: string;
  incharge_mobile: string;
  /**
   * Drawn from by index, so reordering or extending the list changes the generated lands.
   */
  districts: readonly string[];
}

export interface LandRow {
  land_id: number;
  incharge_id: number;
  year_id: number;
  land_type_id: number;
  owner_name: string;
  /**
   * demoLands puts the year id here, such as 3, not a calendar year.
   */
  planting_year: number;
  land_address_line1: string;
  land_address_line2: string;
  land_village_name: string;
  land_taluk_name: string;
  land_district_name: string;
}

export interface SpeciesRow {
  species_id: number;
  species_name: string;
  species_name_tamil: string;
}

export interface BagTypeRow {
  bag_type_id: number;
  bag_type: string;
}

/**
 * The order fixes the land ids: the first officer's 2980 lands take 10001 to 12980, the second's
 * 840 take 12981 to 13820.
 */
export const DEMO_OFFICERS: readonly DemoOfficer[] = [
  {
    incharge_id: 101,
    username: 'officer1',
    incharge_name: 'Senthilkumar R',
    incharge_mobile: '9000000101',
    districts: ['Coimbatore', 'Erode', 'Tiruppur', 'Salem', 'Namakkal'],
  },
  {
    incharge_id: 102,
    username: 'officer2',
    incharge_name: 'Kavitha Murugesan',
    incharge_mobile: '9000000102',
    districts: ['Madurai', 'Dindigul', 'Tiruchirappalli', 'Thanjavur', 'Karur'],
  },
];

/** Lands per officer user name and year id. */
export const DEMO_LAND_COUNTS: Readonly<Record<string, Readonly<Record<number, number>>>> = {
  officer1: { 3: 2400, 4: 320, 5: 260 },
  officer2: { 3: 350, 4: 280, 5: 210 },
};

/** The one owner an end-to-end search can count on: officer1, year 3, exactly once. */
export const FIXTURE_OWNER_NAME = 'Muthulakshmi';
/**
 * Zero-based within its group, so it must stay below that group's count of 2400. The fixture's
 * land id is 10001 + 1234 = 11235. The name stays unique only while GIVEN_NAMES lacks it.
 */
const FIXTURE_POSITION = 1234;

/**
 * Ids must run from 1 without gaps: demoLands computes an id from the list's length and never
 * reads the ids here.
 */
export const LAND_TYPES: readonly { land_type_id: number; name: string }[] = [
  { land_type_id: 1, name: 'Patta land' },
  { land_type_id: 2, name: 'Government land' },
  { land_type_id: 3, name: 'Temple land' },
];

export const DEMO_SPECIES: readonly SpeciesRow[] = [
  { species_id: 1, species_name: 'Neem', species_name_tamil: 'வேம்பு' },
  { species_id: 2, species_name: 'Teak', species_name_tamil: 'தேக்கு' },
  { species_id: 3, species_name: 'Mahogany', species_name_tamil: 'மகோகனி' },
  { species_id: 4, species_name: 'Pongamia', species_name_tamil: 'புங்கை' },
  { species_id: 5, species_name: 'Tamarind', species_name_tamil: 'புளி' },
  { species_id: 6, species_name: 'Jamun', species_name_tamil: 'நாவல்' },
  { species_id: 7, species_name: 'Indian Rosewood', species_name_tamil: 'ஈட்டி' },
  { species_id: 8, species_name: 'Red Sanders', species_name_tamil: 'செஞ்சந்தனம்' },
  { species_id: 9, species_name: 'Sandalwood', species_name_tamil: 'சந்தனம்' },
  { species_id: 10, species_name: 'Malabar Neem', species_name_tamil: 'மலைவேம்பு' },
  { species_id: 11, species_name: 'Indian Kino', species_name_tamil: 'வேங்கை' },
  { species_id: 12, species_name: 'Arjuna', species_name_tamil: 'மருது' },
  { species_id: 13, species_name: 'Jackfruit', species_name_tamil: 'பலா' },
  { species_id: 14, species_name: 'Mango', species_name_tamil: 'மா' },
];

export const DEMO_BAG_TYPES: readonly BagTypeRow[] = [
  { bag_type_id: 1, bag_type: 'Polybag 4 x 6 inch' },
  { bag_type_id: 2, bag_type: 'Polybag 6 x 9 inch' },
  { bag_type_id: 3, bag_type: 'Polybag 9 x 12 inch' },
  { bag_type_id: 4, bag_type: 'Root trainer' },
];

/**
 * Keyed by the district names in DEMO_OFFICERS; a district missing here has its own name used as
 * the taluk.
 */
const TALUKS: Readonly<Record<string, readonly string[]>> = {
  Coimbatore: ['Pollachi', 'Mettupalayam', 'Annur', 'Sulur'],
  Erode: ['Gobichettipalayam', 'Bhavani', 'Perundurai', 'Sathyamangalam'],
  Tiruppur: ['Avinashi', 'Palladam', 'Udumalaipettai', 'Dharapuram'],
  Salem: ['Omalur', 'Attur', 'Mettur', 'Edappadi'],
  Namakkal: ['Rasipuram', 'Tiruchengode', 'Paramathi Velur'],
  Madurai: ['Melur', 'Usilampatti', 'Peraiyur'],
  Dindigul: ['Palani', 'Oddanchatram', 'Natham'],
  Tiruchirappalli: ['Musiri', 'Manapparai', 'Thuraiyur'],
  Thanjavur: ['Kumbakonam', 'Pattukkottai', 'Orathanadu'],
  Karur: ['Kulithalai', 'Aravakurichi'],
};

const GIVEN_NAMES = [
  'Lakshmi',
  'Jayalakshmi',
  'Vijayalakshmi',
  'Dhanalakshmi',
  'Kumar',
  'Senthilkumar',
  'Saravanakumar',
  'Muthukumar',
  'Murugan',
  'Murugesan',
  'Balamurugan',
  'Selvi',
  'Tamilselvi',
  'Kalaiselvi',
  'Raja',
  'Rajendran',
  'Rajeswari',
  'Ganesan',
  'Kannan',
  'Kannammal',
  'Muthusamy',
  'Muthammal',
  'Palanisamy',
  'Ramasamy',
  'Ponnusamy',
  'Chinnasamy',
  'Arumugam',
  'Subramani',
  'Shanmugam',
  'Thangaraj',
  'Valli',
  'Kavitha',
  'Revathi',
  'Sumathi',
  'Bhuvaneswari',
  'Pandian',
  'Mariappan',
  'Kaliappan',
  'Velusamy',
  'Anbazhagan',
  'Karthikeyan',
  'Sivakumar',
  'Meenakshi',
  'Parvathi',
  'Saroja',
];

const INITIALS = 'ABCGKMNPRSTV';

const STREETS = [
  'Kovil Street',
  'MAIN ROAD',
  'mariamman kovil st',
  'North Street',
  'Pillaiyar Kovil Street',
  'School Road',
  'EAST STREET',
  'bazaar street',
  'Anna Nagar',
  'Gandhi Road',
  'south car street',
  'Kamarajar SALAI',
];

const LANDMARKS = [
  'Near Bus Stand',
  'NEAR PANCHAYAT OFFICE',
  'opp. govt school',
  'Behind Water Tank',
  'Near Ration Shop',
  'Via Check Post',
  'near milk society',
];

const VILLAGE_HEADS = [
  'Kal',
  'Vadugap',
  'Periya',
  'Chinna',
  'Mel',
  'Kil',
  'Puthu',
  'Naga',
  'Sengal',
  'Pon',
  'Kottai',
  'Velli',
  'Karai',
  'Thenna',
];
/**
 * Joined directly to a head, with no space: 14 heads and 8 tails give 112 combinations.
 */
const VILLAGE_TAILS = ['palayam', 'patti', 'puram', 'kottai', 'ur', 'nallur', 'kuppam', 'kulam'];

/** A small seedable generator (mulberry32): same seed, same demo data, on every machine. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer; the closure below keeps this state to itself,
  // so generators do not disturb each other.
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 2^32. The step is odd, so the state passes through all 2^32 values before
    // repeating.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed 2^53 and lose
    // them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned, then divided by 2^32, so the result can be 0 but never reaches 1; pickFrom
    // relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses one draw: 0.5 on a list of 5 gives index 2. The list must not be empty, or undefined comes
 * back despite the return type.
 */
function pickFrom<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

function ownerName(random: () => number): string {
  const given = pickFrom(random, GIVEN_NAMES);
  const initial = pickFrom(random, INITIALS.split(''));
  // Half the names put the initial first, three in ten put it last, and the rest join two given
  // names, which may be the same one twice. That last style leaves the initial unused and takes a
  // fourth draw.
  const style = random();
  if (style < 0.5) return `${initial}. ${given}`;
  if (style < 0.8) return `${given} ${initial}`;
  return `${given} ${pickFrom(random, GIVEN_NAMES)}`;
}

function villageName(random: () => number): string {
  return pickFrom(random, VILLAGE_HEADS) + pickFrom(random, VILLAGE_TAILS);
}

/** All demo lands, land ids counting up from 10001 in officer then year order. */
export function demoLands(): LandRow[] {
  const lands: LandRow[] = [];
  let nextId = 10001;
  for (const officer of DEMO_OFFICERS) {
    const counts = DEMO_LAND_COUNTS[officer.username] ?? {};
    // Integer-like keys are listed in ascending order however they were written, so ids follow the
    // year order.
    for (const [yearText, count] of Object.entries(counts)) {
      const yearId = Number(yearText);
      // Each officer and year has its own sequence, 101 and 3 giving seed 10103, so a changed
      // count alters no other group's random details, only later ids. Seeds stay distinct while
      // year ids are below 100.
      const random = seededRandom(officer.incharge_id * 100 + yearId);
      for (let position = 0; position < count; position += 1) {
        const district = pickFrom(random, officer.districts);
        const village = villageName(random);
        const fixture =
          officer.username === 'officer1' && yearId === 3 && position === FIXTURE_POSITION;
        // Drawn before the row is built, and used further down to choose an empty line, a landmark
        // or the village's post line: 0.1, 0.3 and 0.7 give one of each.
        const line2Style = random();
        // Properties are evaluated as written and share one generator, so reordering those that
        // draw changes the data. The fixture row skips ownerName's draws, so moving it also
        // changes rows after it in its group.
        lands.push({
          land_id: nextId,
          incharge_id: officer.incharge_id,
          year_id: yearId,
          land_type_id: 1 + Math.floor(random() * LAND_TYPES.length),
          owner_name: fixture ? FIXTURE_OWNER_NAME : ownerName(random),
          planting_year: yearId,
          land_address_line1: `${1 + Math.floor(random() * 240)}/${1 + Math.floor(random() * 30)}, ${pickFrom(random, STREETS)}`,
          land_address_line2:
            line2Style < 0.15
              ? ''
              : line2Style < 0.6
                ? pickFrom(random, LANDMARKS)
                : `${village} Post`,
          land_village_name: village,
          land_taluk_name: pickFrom(random, TALUKS[district] ?? [district]),
          land_district_name: district,
        });
        // Never reset between groups, which keeps land ids unique across officers and years.
        nextId += 1;
      }
    }
  }
  return lands;
}
