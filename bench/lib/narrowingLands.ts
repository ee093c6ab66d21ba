// Lands whose owners, villages and addresses share long beginnings, as real ones do: families of
// given names ("Muthu", "Muthulakshmi", "Muthulingam"), fathers' names after them, villages of
// one stem ("Sengalkuppam", "Sengalpatti"), taluks of one ("Tiruppur", "Tirumangalam"); about a
// third written in Tamil script. Typing NARROWING_TYPED narrows them step by step, from nearly
// every land to about a thousand, a hundred, then ten.
import type { NewLand } from '../../server/src/store';

export const NARROWING_TYPED = 'Muthulakshmi Kannan';

type Name = readonly [latin: string, tamil: string];

// A thousand lands of the "Muthu" family, a hundred each.
const MUTHU: readonly Name[] = [
  ['Muthulakshmi', 'முத்துலட்சுமி'],
  ['Muthulingam', 'முத்துலிங்கம்'],
  ['Muthukumar', 'முத்துக்குமார்'],
  ['Muthusamy', 'முத்துசாமி'],
  ['Muthuraman', 'முத்துராமன்'],
  ['Muthuvel', 'முத்துவேல்'],
  ['Muthuselvi', 'முத்துச்செல்வி'],
  ['Muthumari', 'முத்துமாரி'],
  ['Muthupandi', 'முத்துப்பாண்டி'],
  ['Muthu', 'முத்து'],
];
// A thousand of the "Murugan" family.
const MURUGAN: readonly Name[] = [
  ['Murugan', 'முருகன்'],
  ['Murugesan', 'முருகேசன்'],
  ['Muruganandam', 'முருகானந்தம்'],
  ['Murugammal', 'முருகம்மாள்'],
];
// The rest.
const OTHERS: readonly Name[] = [
  ['Subramani', 'சுப்பிரமணி'],
  ['Subbulakshmi', 'சுப்புலட்சுமி'],
  ['Subbiah', 'சுப்பையா'],
  ['Ramasamy', 'ராமசாமி'],
  ['Ramalingam', 'ராமலிங்கம்'],
  ['Ramesh', 'ரமேஷ்'],
  ['Selvam', 'செல்வம்'],
  ['Selvi', 'செல்வி'],
  ['Selvaraj', 'செல்வராஜ்'],
  ['Palanisamy', 'பழனிசாமி'],
  ['Palaniappan', 'பழனியப்பன்'],
  ['Kumaresan', 'குமரேசன்'],
  ['Lakshmanan', 'லட்சுமணன்'],
  ['Arumugam', 'ஆறுமுகம்'],
  ['Chinnasamy', 'சின்னசாமி'],
  ['Ponnusamy', 'பொன்னுசாமி'],
  ['Karuppasamy', 'கருப்பசாமி'],
  ['Vijayalakshmi', 'விஜயலட்சுமி'],
  ['Jayalakshmi', 'ஜெயலட்சுமி'],
  ['Mahalakshmi', 'மகாலட்சுமி'],
  ['Saravanan', 'சரவணன்'],
  ['Senthil', 'செந்தில்'],
  ['Thangaraj', 'தங்கராஜ்'],
  ['Valli', 'வள்ளி'],
  ['Meenakshi', 'மீனாட்சி'],
  ['Kaliappan', 'காளியப்பன்'],
  ['Periyasamy', 'பெரியசாமி'],
  ['Mariappan', 'மாரியப்பன்'],
  ['Manikandan', 'மணிகண்டன்'],
];
// Fathers' names after the given one; ten, so each given name and father make about ten lands.
const FATHERS: readonly Name[] = [
  ['Kannan', 'கண்ணன்'],
  ['Kandasamy', 'கந்தசாமி'],
  ['Karuppusamy', 'கருப்புசாமி'],
  ['Kumar', 'குமார்'],
  ['Raman', 'ராமன்'],
  ['Rajendran', 'ராஜேந்திரன்'],
  ['Subramani', 'சுப்பிரமணி'],
  ['Palani', 'பழனி'],
  ['Velu', 'வேலு'],
  ['Sekar', 'சேகர்'],
];
const VILLAGE_STEMS: readonly Name[] = [
  ['Sengal', 'செங்கல்'],
  ['Thiru', 'திரு'],
  ['Vadakku', 'வடக்கு'],
  ['Keezha', 'கீழ'],
  ['Mela', 'மேல'],
  ['Periya', 'பெரிய'],
];
const VILLAGE_ENDS: readonly Name[] = [
  ['kuppam', 'குப்பம்'],
  ['patti', 'பட்டி'],
  ['palayam', 'பாளையம்'],
  ['nallur', 'நல்லூர்'],
  ['kulam', 'குளம்'],
  ['puram', 'புரம்'],
  ['pettai', 'பேட்டை'],
  ['malai', 'மலை'],
  ['kottai', 'கோட்டை'],
  ['medu', 'மேடு'],
];
const TALUKS = [
  'Tiruchengode',
  'Tiruppur',
  'Tirumangalam',
  'Tiruvannamalai',
  'Kumarapalayam',
  'Palani',
  'Palladam',
  'Perundurai',
  'Pollachi',
  'Mettur',
  'Mettupalayam',
  'Omalur',
];
const DISTRICTS = ['Coimbatore', 'Tiruppur', 'Erode', 'Salem', 'Namakkal', 'Dindigul', 'Madurai'];
const STREETS: readonly Name[] = [
  ['Main Road', 'மெயின் ரோடு'],
  ['Mariamman Kovil Street', 'மாரியம்மன் கோவில் தெரு'],
  ['Pillaiyar Kovil Street', 'பிள்ளையார் கோவில் தெரு'],
  ['Gandhi Road', 'காந்தி ரோடு'],
  ['Bazaar Street', 'பஜார் தெரு'],
  ['North Street', 'வடக்கு தெரு'],
  ['South Car Street', 'தெற்கு ரத வீதி'],
  ['School Road', 'பள்ளி ரோடு'],
];

// A small generator of our own (mulberry32), so the lands are the same on every run.
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % below;
  };
}

export function narrowingLands(count: number): NewLand[] {
  const next = random(2027);
  // Given names in their shares: the two families a tenth each, the rest among the others.
  const givens: Name[] = [];
  for (const name of MUTHU) for (let i = 0; i < count / 100; i += 1) givens.push(name);
  for (const name of MURUGAN) for (let i = 0; i < count / 40; i += 1) givens.push(name);
  while (givens.length < count) givens.push(OTHERS[givens.length % OTHERS.length]!);
  for (let i = givens.length - 1; i > 0; i -= 1) {
    const j = next(i + 1);
    [givens[i], givens[j]] = [givens[j]!, givens[i]!];
  }
  const fathersSeen = new Map<string, number>();
  return givens.map((given, i) => {
    // Each given name takes the fathers in turn, so every pair is about as common.
    const turn = fathersSeen.get(given[0]) ?? 0;
    fathersSeen.set(given[0], turn + 1);
    const father = FATHERS[turn % FATHERS.length]!;
    const tamil = next(3) === 0;
    const script = tamil ? 1 : 0;
    const stem = VILLAGE_STEMS[next(VILLAGE_STEMS.length)]!;
    const end = VILLAGE_ENDS[next(VILLAGE_ENDS.length)]!;
    const village = stem[script] + end[script];
    const street = STREETS[next(STREETS.length)]!;
    return {
      land_type_id: 1 + (i % 3),
      owner_name: `${given[script]} ${father[script]}`,
      land_address_line1: `${1 + next(250)}/${1 + next(30)}, ${street[script]}`,
      land_address_line2: `${village} ${tamil ? 'அஞ்சல்' : 'Post'}`,
      land_village_name: village,
      land_taluk_name: TALUKS[next(TALUKS.length)]!,
      land_district_name: DISTRICTS[next(DISTRICTS.length)]!,
    };
  });
}
