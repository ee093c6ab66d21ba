/*
 * Pins sixteen palette colours to their exact strings and checks that two of them agree. Constants
 * are looked up by name, so a renamed or removed one comes back as undefined and fails its row.
 */
import * as palette from './palette';

const byName = new Map<string, unknown>(Object.entries(palette));

it.each([
  ['PRIMARYTEXTCOLOR', '#000000'],
  ['TEXTCOLOR', '#000'],
  ['SECONDARYTEXTCOLOR', '#686868'],
  ['PRIMARYBACKGROUNDCOLOR', '#fff'],
  ['SECONDARYBACKGROUNDCOLOR', '#eee'],
  ['HEADERCOLOR', '#0b222a'],
  ['HEADERTINTCOLOR', '#c8c8c8'],
  ['BUTTONTOPCOLOR', '#11034d'],
  ['BUTTONBOTTOMCOLOR', '#0b222a'],
  ['CARDCOLOR', '#e7ecef'],
  ['CARDICONCOLOR', '#447888'],
  ['CARDSECONDARYTEXTCOLOR', '#a3c7d2'],
  ['CAMERABUTTONCOLOR', '#ebf8fe'],
  ['DROPDOWNCOLOR', '#c8c8c8'],
  ['MODALBACKGROUNDCOLOR', '#c8c8c8'],
  ['MODALTEXTCOLOR', '#000000'],
])('%s is %s', (name, value) => {
  // The spelling counts: '#000' would not pass for '#000000'.
  expect(byName.get(name)).toBe(value);
});

it('gives the title bar and the loader the same colour', () => {
  expect(palette.HEADERCOLOR).toBe(palette.BUTTONBOTTOMCOLOR);
});
