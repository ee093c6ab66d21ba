/*
 * Feeds posted name and value pairs and a planting year id straight to readLandForm, with no
 * server running. Each case derives its fields from one complete form by dropping or changing
 * entries. The result is either a land with clean values or a message plus the values as typed.
 */
import type { FormField } from '../src/forms';
import { readLandForm } from '../src/pageRoutes';

/**
 * Valid as it stands: the stray blanks and the missing land_address_line2 are what the first test
 * expects to see tidied.
 */
const filled: FormField[] = [
  ['land_type_id', '2'],
  ['owner_name', '  R. Selvi '],
  ['land_address_line1', ' 4 Temple Street'],
  ['land_village_name', 'Kovilur'],
  ['land_taluk_name', 'Tiruvannamalai '],
  ['land_district_name', 'Tiruvannamalai'],
];

const without = (name: string) => filled.filter(([n]) => n !== name);
const replaced = (name: string, value: string) =>
  filled.map(([n, v]): FormField => [n, n === name ? value : v]);

describe('the land entry form', () => {
  it('gives the land trimmed, with the land type as a number and address line 2 optional', () => {
    expect(readLandForm(filled, 3)).toEqual({
      ok: true,
      land: {
        land_type_id: 2,
        owner_name: 'R. Selvi',
        land_address_line1: '4 Temple Street',
        land_address_line2: '',
        land_village_name: 'Kovilur',
        land_taluk_name: 'Tiruvannamalai',
        land_district_name: 'Tiruvannamalai',
      },
    });
  });

  // Text is judged after trimming, so three blanks count as empty, but the land type is not
  // trimmed: ' 2' is refused.
  it.each([
    ['no planting year', filled, 0, 'Choose a planting year in the app before entering a land.'],
    [
      'a year outside the table',
      filled,
      11,
      'Choose a planting year in the app before entering a land.',
    ],
    ['no land type', without('land_type_id'), 3, 'Choose a land type.'],
    ['an unknown land type', replaced('land_type_id', '9'), 3, 'Choose a land type.'],
    [
      'a land type that is not a plain number',
      replaced('land_type_id', ' 2'),
      3,
      'Choose a land type.',
    ],
    ['a blank owner name', replaced('owner_name', '   '), 3, 'Fill in: Owner name.'],
    [
      'no village or district',
      without('land_village_name').filter(([n]) => n !== 'land_district_name'),
      3,
      'Fill in: Village, District.',
    ],
  ])('refuses %s and keeps what was typed', (_case, fields, yearId, message) => {
    const form = readLandForm(fields, yearId);
    expect(form).toMatchObject({ ok: false, message });
    // Only narrows the type. The owner must come back untrimmed, blanks included.
    if (!form.ok)
      expect(form.values.owner_name).toBe(fields.find(([n]) => n === 'owner_name')?.[1]);
  });
});
