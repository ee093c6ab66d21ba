import { asLandId } from '@/db/testing/ids';

import { filterLands, refineSearch, searchable, type Land, type SearchResult } from './landSearch';

const land = (
  id: number,
  owner: string | null,
  village: string | null,
  line1: string | null = null,
) => ({
  land_id: asLandId(id),
  owner_name: owner,
  land_village_name: village,
  land_address_line1: line1,
});

// Owners and places in Tamil script, in Latin letters spelt in different ways, and both mixed.
const LANDS: Land[] = [
  land(1, 'முருகன்', 'மதுரை'),
  land(2, 'Muthu', 'Madurai'),
  land(3, 'அழகு', 'வாடிப்பட்டி'),
  land(4, 'Pandian', 'Melur', 'Temple Street'),
  land(5, 'ஞானம்', 'மேலூர்'),
  land(6, 'ஸ்ரீனிவாசன்', 'Usilampatti'),
  land(7, 'செல்வி', 'Palani'),
  land(8, 'Poongodi', 'வெற்றி நகர்'),
  land(9, 'Muthukumar', 'தங்கம் தெரு'),
  land(10, 'S. முருகேசன்', 'கோமளா நகர்'),
  land(11, 'Jeyaraman', 'Aiyampatti'),
  land(12, 'Ravi', 'Kumar Street'),
  land(13, 'மதி', 'Ward 12'),
  land(3120, 'Chelvi', 'Thangam Nagar'),
  land(15, 'முத்துலட்சுமி', 'Meenatchipuram'),
  land(16, 'Meenakshi', 'Kurinji Nagar'),
];

const ids = (shown: readonly { land: Land }[]) => shown.map(({ land: l }) => l.land_id);
const prepared = searchable(LANDS);

describe('searching across scripts and spellings', () => {
  it.each([
    // Latin letters finding Tamil script
    ['murugan', [1]],
    ['madurai', [1, 2]],
    ['alagu', [3]],
    ['azhagu', [3]],
    ['vadipatti', [3]],
    ['gnanam', [5]],
    ['sreenivasan', [6]],
    ['srinivasan', [6]],
    ['vetri', [8]],
    ['thangam', [9, 3120]],
    ['komala', [10]],
    ['muthulakshmi', [15]],
    ['lakshmi', [15]],
    // Tamil script finding Latin letters
    ['முத்து', [2, 9, 15]],
    ['மீனாட்சி', [15, 16]],
    ['மதுரை', [1, 2]],
    ['பாண்டியன்', [4]],
    ['மேலூர்', [4, 5]],
    ['உசிலம்பட்டி', [6]],
    ['செல்வி', [7, 3120]],
    ['பழனி', [7]],
    ['பூங்கொடி', [8]],
    ['ஐயம்பட்டி', [11]],
    // Spellings of one name in Latin letters
    ['mutthu', [2, 9, 15]],
    ['meenakshi', [15, 16]],
    ['pandiyan', [4]],
    ['pungodi', [8]],
    ['selvi', [7, 3120]],
    ['aiyampatti', [11]],
    ['ayyampatti', [11]],
    ['muthu kumar', [9]],
    ['jayaraman', []],
    ['jeyaraman', [11]],
    ['usilampati', [6]],
    ['wettri', [8]],
    // Mixed in one field, and across a land's fields
    ['s murugesan', [10]],
    ['murug', [1, 10]],
    ['melur', [4, 5]],
    // Kept apart: other vowels, other names, words of two fields, digits
    ['murugesan', [10]],
    ['murugan', [1]],
    ['selvam', []],
    ['kamala', []],
    ['ravikumar', []],
    ['ravi kumar', []],
    ['mathi', [13]],
    ['muthi', []],
    ['12', [12, 13]],
    ['120', []],
    ['கோமதி', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(ids(filterLands(prepared, text))).toEqual(expected);
  });

  // Each keystroke narrows from the last result where it may; it must find what a fresh search
  // finds, also where a longer text's loose key does not begin with the shorter's ("se", "see").
  it.each([
    ['sreenivasan'],
    ['pandiyan'],
    ['aiyampatti'],
    ['S. முருகேசன்'],
    ['3120'],
    ['chelvi'],
    ['muthu kumar'],
    ['muthulakshmi'],
  ])('typing "%s" one letter at a time finds what a fresh search finds', (typed) => {
    let previous: SearchResult | undefined;
    for (let end = 1; end <= typed.length; end += 1) {
      const text = typed.slice(0, end);
      previous = refineSearch(previous, prepared, text);
      expect([text, ids(previous.shown)]).toEqual([text, ids(filterLands(prepared, text))]);
    }
  });
});

describe('refining a search', () => {
  it('keeps the same list when a keystroke finds the same lands, a new one when it finds others', () => {
    const m = refineSearch(undefined, prepared, 'muthuk');
    const same = refineSearch(m, prepared, 'muthuku');
    expect(same.shown).toBe(m.shown);
    const fewer = refineSearch(same, prepared, 'muthukx');
    expect(fewer.shown).not.toBe(m.shown);
    expect(ids(fewer.shown)).toEqual([]);
  });
});

describe('lands with parts missing', () => {
  // Lands without an ID or any searched field between others, an ID alone, two fields whose
  // texts meet, and the last land holding the text.
  const EDGES: Land[] = [
    { land_id: asLandId(7), owner_name: 'abc' },
    { owner_name: null },
    {},
    { land_id: asLandId(70), land_village_name: 'CAB' },
    { land_address_line1: 'ab', land_address_line2: 'c' },
    { land_id: asLandId(700) },
    { land_id: asLandId(8), land_district_name: 'zab' },
  ];
  const edges = searchable(EDGES);
  const places = (shown: readonly { land: Land }[]) => shown.map(({ land: l }) => EDGES.indexOf(l));

  it.each([
    ['', [0, 3, 4, 5, 6]],
    ['a', [0, 3, 4, 6]],
    ['abc', [0]],
    // Not the land whose two fields end and begin with it.
    ['bc', [0]],
    ['cab', [3]],
    ['7', [0, 3, 5]],
    ['70', [3, 5]],
    ['0', []],
    ['zab', [6]],
    ['x', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(places(filterLands(edges, text))).toEqual(expected);
  });
});
