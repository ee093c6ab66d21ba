/*
 * Drives both drop-down fields through the SelectionField they share: a press opens the list,
 * typing narrows it, and a press on a row hands an id to selectLand. The two components differ
 * only in the variant they pass, which decides the id member, the row text and how strictly the
 * value is matched. The last group calls those rules directly, without rendering. Opening needs a
 * measured position, so measureInWindow is replaced before the tests and put back after them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import DropdownComponent from './DropdownComponent';
import DropdownIssueComponent from './DropdownIssueComponent';
import { chosenId, labelMatches, rowLines, type DropdownEntry } from './dropdownRules';
import { CHOSEN_MARK_LABEL, SEARCH_PLACEHOLDER } from './SelectionField';

// The drop-down opens its list only where it was measured; the test renderer measures nothing.
type Measure = (cb: (x: number, y: number, w: number, h: number) => void) => void;
/**
 * The stub goes on the prototype so that the views inside the fields pick it up without the tests
 * holding a ref to them.
 */
const viewPrototype = (View as unknown as { prototype: { measureInWindow: Measure } }).prototype;
const originalMeasure = viewPrototype.measureInWindow;
beforeAll(() => {
  // Answers at once, as if the field stood at x 0, y 100 and were 320 wide and 50 high, so the
  // list can open within the same press.
  viewPrototype.measureInWindow = (cb) => cb(0, 100, 320, 50);
});
afterAll(() => {
  viewPrototype.measureInWindow = originalMeasure;
});

/**
 * The value repeats activity_id: the field matches its chosen entry by value, while the id it
 * passes on is read from activity_id.
 */
const ACTIVITIES: DropdownEntry[] = [
  { activity_id: 1, activity: 'Land Preparation & Pitting' },
  { activity_id: 2, activity: 'Planting' },
  { activity_id: 3, activity: 'Watering' },
  { activity_id: 4, activity: 'General' },
].map((a) => ({ ...a, value: a.activity_id, label: a.activity }));

/**
 * The label joins both names with a line break. The search looks through this one text, so either
 * name finds the entry.
 */
const SPECIES: DropdownEntry[] = [
  { species_id: 7, species_name: 'Neem', species_name_tamil: 'வேம்பு' },
  { species_id: 9, species_name: 'Teak', species_name_tamil: 'தேக்கு' },
].map((s) => ({ ...s, value: s.species_id, label: `${s.species_name}\n${s.species_name_tamil}` }));

/**
 * Finds the closed field by its accessibility label, which is the placeholder in these tests
 * because nothing is chosen when they open it.
 */
function open(placeholderOrLabel: string) {
  fireEvent.press(screen.getByLabelText(placeholderOrLabel));
}

describe('DropdownComponent over the activities', () => {
  it('passes the activity_id of the chosen entry and shows it as chosen', () => {
    const selectLand = jest.fn();
    render(
      <DropdownComponent
        name="list"
        type="activity"
        data={ACTIVITIES}
        placeholder="select an Activity "
        value=""
        selectLand={selectLand}
      />,
    );
    expect(screen.getByText('select an Activity ')).toBeTruthy();
    open('select an Activity ');
    expect(screen.getByPlaceholderText(SEARCH_PLACEHOLDER)).toBeTruthy();
    fireEvent.press(screen.getByText('Watering'));
    expect(selectLand).toHaveBeenCalledWith(3);
    // The mock stores nothing and the value prop is still "", so the label shown here comes from
    // the choice the field itself remembers.
    expect(screen.getByText('Watering')).toBeTruthy();
    expect(screen.queryByText('select an Activity ')).toBeNull();
  });

  it('narrows the list by any part of the label, whatever the case', () => {
    render(
      <DropdownComponent
        name="list"
        type="activity"
        data={ACTIVITIES}
        placeholder="select an Activity "
        value=""
        selectLand={jest.fn()}
      />,
    );
    open('select an Activity ');
    // "ting" ends Planting and sits in Pitting, while Watering ends in "ring" and drops out.
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH_PLACEHOLDER), 'TING');
    expect(screen.getByText('Planting')).toBeTruthy();
    expect(screen.getByText('Land Preparation & Pitting')).toBeTruthy();
    expect(screen.queryByText('Watering')).toBeNull();
  });
});

describe('DropdownIssueComponent over the species', () => {
  it('passes the species_id and shows both names once chosen', () => {
    const selectLand = jest.fn();
    render(
      <DropdownIssueComponent
        name="list"
        type="species"
        data={SPECIES}
        placeholder="select Species Type"
        value=""
        selectLand={selectLand}
      />,
    );
    open('select Species Type');
    // A row draws the name and, below it, the Tamil name.
    expect(screen.getByText('வேம்பு')).toBeTruthy();
    fireEvent.press(screen.getByText('Neem'));
    expect(selectLand).toHaveBeenCalledWith(7);
    // The closed field shows the whole label as one text, whereas the open row drew the two names
    // as separate texts.
    expect(screen.getByText('Neem\nவேம்பு')).toBeTruthy();
  });

  it('finds a species by its Tamil name', () => {
    render(
      <DropdownIssueComponent
        name="list"
        type="species"
        data={SPECIES}
        placeholder="select Species Type"
        value=""
        selectLand={jest.fn()}
      />,
    );
    open('select Species Type');
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH_PLACEHOLDER), 'தேக்கு');
    expect(screen.getByText('Teak')).toBeTruthy();
    expect(screen.queryByText('Neem')).toBeNull();
  });
});

describe('the chosen value', () => {
  it('goes back to the placeholder, without a check mark, when the value input is emptied', () => {
    const props = {
      name: 'list',
      type: 'activity',
      data: ACTIVITIES,
      placeholder: 'select an Activity ',
      selectLand: jest.fn(),
    };
    const { rerender } = render(<DropdownComponent {...props} value={3} />);
    expect(screen.getByText('Watering')).toBeTruthy();
    // A parent clears the field by passing "" again: the field must then drop both the label and
    // the check mark of the earlier value.
    rerender(<DropdownComponent {...props} value="" />);
    expect(screen.getByText('select an Activity ')).toBeTruthy();
    open('select an Activity ');
    expect(screen.queryByLabelText(CHOSEN_MARK_LABEL)).toBeNull();
  });

  // The species ids are numbers and the value is text. The stored variant compares decimal texts,
  // so "7" marks Neem; the fixed variant compares strictly, so "7" is not 7 and no row is marked.
  it.each([
    ['DropdownIssueComponent', DropdownIssueComponent, true],
    ['DropdownComponent', DropdownComponent, false],
  ])('%s with the text "7" marks the entry of value 7: %s', (_name, Field, marked) => {
    render(
      <Field
        name="list"
        type="species"
        data={SPECIES}
        placeholder="pick one"
        value="7"
        selectLand={jest.fn()}
      />,
    );
    open('pick one');
    const marks = screen.queryAllByLabelText(CHOSEN_MARK_LABEL);
    expect(marks).toHaveLength(marked ? 1 : 0);
  });

  it('opens an empty list when there is nothing to offer', () => {
    const selectLand = jest.fn();
    render(
      <DropdownIssueComponent
        name="list"
        type="bagtype"
        data={[]}
        placeholder="select Bag Type"
        value=""
        selectLand={selectLand}
      />,
    );
    open('select Bag Type');
    expect(screen.getByPlaceholderText(SEARCH_PLACEHOLDER)).toBeTruthy();
    // The pattern matches any non-empty text, so the opened list may hold neither a row nor a
    // message.
    expect(within(screen.getByLabelText('select Bag Type flatlist')).queryAllByText(/./)).toEqual(
      [],
    );
  });
});

// Each id member of the entry holds its own name, so the returned value tells which member was
// read.
describe('rules of the two fields', () => {
  const entry: DropdownEntry = {
    value: 'v',
    label: 'l',
    id: 'id',
    activity_id: 'activity_id',
    pitsize_id: 'pitsize_id',
    species_id: 'species_id',
    bag_type_id: 'bag_type_id',
    issue_id: 'issue_id',
    year_id: 'year_id',
  };

  // The two fields pass different members for the same type: a swap would store wrong ids.
  it.each([
    ['activity', 'activity_id', 'id'],
    ['pitsize', 'pitsize_id', 'id'],
    ['species', 'id', 'species_id'],
    ['bagtype', 'id', 'bag_type_id'],
    ['issues', 'issue_id', 'issue_id'],
    ['year', 'year_id', 'year_id'],
    ['nursery', 'id', 'id'],
    ['constructor', 'id', 'id'],
  ])('type %s: DropdownComponent passes %s, DropdownIssueComponent %s', (type, fixed, stored) => {
    // Types without a member of their own, such as nursery, fall back to id. The constructor row
    // makes sure that a name every plain object inherits is not taken for a known type.
    expect(chosenId('fixed', type, entry)).toBe(fixed);
    expect(chosenId('stored', type, entry)).toBe(stored);
  });

  // These types belong to the other field. The message is drawn even though the entry has a label
  // and ids, so a type handed to the wrong field shows up in its rows.
  it.each([
    ['fixed', 'species'],
    ['fixed', 'bagtype'],
    ['stored', 'activity'],
    ['stored', 'pitsize'],
  ] as const)('%s field draws "No item found " for type %s', (variant, type) => {
    expect(rowLines(variant, type, entry)).toEqual(['No item found ']);
  });

  // A null label counts as empty text: it does not contain "neem", but an empty search still keeps
  // its row.
  it('searches a label that is missing without failing', () => {
    expect(labelMatches('neem', null)).toBe(false);
    expect(labelMatches('', null)).toBe(true);
  });
});
