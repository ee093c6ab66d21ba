/*
 * Runs one-field inserts through valuesFor against the planting table's own declared column types,
 * so changing a type there can fail a case here.
 */
import { PLANTING_FORMDATA_SCHEMA } from './tables';
import { valuesFor } from './values';

describe('values for an insert', () => {
  it.each([
    ['a number for a TEXT column, as its decimal text', { year_id: 3 }, 'year_id', '3'],
    ['a decimal position for a TEXT column', { latitude: 11.0168 }, 'latitude', '11.0168'],
    ['a number for an INTEGER column, unchanged', { land_id: 41 }, 'land_id', 41],
    ['a text for an INTEGER column, for the engine to convert', { land_id: '12' }, 'land_id', '12'],
    ['a missing member, as null', {}, 'latitude', null],
  ])('binds %s', (_case, record, field, bound) => {
    // toEqual converts nothing: '3' does not equal 3, so a row pins the bound value's type too.
    expect(valuesFor(PLANTING_FORMDATA_SCHEMA.types, [field], record)).toEqual([bound]);
  });
});
