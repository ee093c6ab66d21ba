import { PLANTING_FORMDATA_TABLE_COLUMNS } from './tables';
import { declaredTypes, valuesFor } from './values';

describe('values for an insert', () => {
  it('reads the declared types from a definition with irregular spacing', () => {
    const types = declaredTypes(PLANTING_FORMDATA_TABLE_COLUMNS);
    expect(types.get('bag_type_id')).toBe('INTEGER');
    expect(types.get('number_of_seedlings')).toBe('INTEGER');
    expect(types.get('image_string')).toBe('TEXT');
    expect(types.get('report')).toBe('TEXT');
  });

  it.each([
    ['a number for a TEXT column, as its decimal text', { year_id: 3 }, 'year_id', '3'],
    ['a decimal position for a TEXT column', { latitude: 11.0168 }, 'latitude', '11.0168'],
    ['a number for an INTEGER column, unchanged', { land_id: 41 }, 'land_id', 41],
    ['a text for an INTEGER column, for the engine to convert', { land_id: '12' }, 'land_id', '12'],
    ['a missing member, as null', {}, 'latitude', null],
  ])('binds %s', (_case, record, field, bound) => {
    expect(valuesFor(PLANTING_FORMDATA_TABLE_COLUMNS, [field], record)).toEqual([bound]);
  });
});
