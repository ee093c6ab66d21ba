/*
 * Renders the two text inputs and checks masking, the eye switch, the text handed to onChangeText
 * and the edge colour on focus. A field is found by its label, which here equals the placeholder,
 * and is then read through its props. Where a test is not about stored text, the form is empty and
 * the handler does nothing, so only the props under test decide the outcome.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import InputField from './InputField';
import InputFieldForForm from './InputFieldForForm';
import { BUTTONTOPCOLOR, DROPDOWNCOLOR } from './palette';

const noop = () => {};
/**
 * Looks the field up again on each call, so a check made after a press or a focus reads the props
 * of the latest render.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * The strict comparison turns a missing prop into false, so the result can be compared with a
 * plain boolean.
 */
const isMasked = (label: string) => field(label).props.secureTextEntry === true;
/**
 * The style may be a nested list; flattening merges it so that the last borderBottomColor wins, as
 * it does on screen.
 */
const edge = (label: string) => StyleSheet.flatten(field(label).props.style).borderBottomColor;
// The icon font draws a code point, or a text when the map holds one.
const glyph = (name: 'eye' | 'eye-slash') => {
  const code = FontAwesome.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
};

describe('InputField eye switch', () => {
  // The name alone is enough to mask the field, but the switch depends on secureTextEntry.
  it('is absent for a password name without secureTextEntry, which stays masked', async () => {
    await renderAsync(
      <InputField name="password" form={{ password: 'x' }} onChangeText={noop} placeholder="P" />,
    );
    expect(isMasked('P')).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Only the field named password is revealed by the tap. A username field with secureTextEntry
  // stays masked, although its symbol and label still flip.
  it.each([
    ['password', false],
    ['username', true],
  ])('%s: a tap flips the symbol; masked afterwards: %s', async (name, maskedAfterTap) => {
    await renderAsync(
      <InputField name={name} form={{}} onChangeText={noop} secureTextEntry placeholder="P" />,
    );
    expect(isMasked('P')).toBe(true);
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(within(eye).getByText(glyph('eye-slash'))).toBeTruthy();

    fireEvent.press(eye);

    // The button's label changes with its state, so it has to be found again under the new name.
    const flipped = screen.getByRole('button', { name: 'Hide password' });
    expect(within(flipped).getByText(glyph('eye'))).toBeTruthy();
    expect(isMasked('P')).toBe(maskedAfterTap);

    fireEvent.press(flipped);
    expect(isMasked('P')).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
  });
});

describe('text changes', () => {
  it('InputField shows its member of form and passes every text unchanged with its name', async () => {
    const onChangeText = jest.fn();
    await renderAsync(
      <InputField
        name="username"
        form={{ username: 'ravi', password: 'secret' }}
        onChangeText={onChangeText}
        placeholder="Enter your User Name"
      />,
    );
    expect(field('Enter your User Name').props.value).toBe('ravi');
    // The spaces, the capital and the hyphen must all survive: this input does no filtering, not
    // even for trimming.
    fireEvent.changeText(field('Enter your User Name'), ' Ravi-12 ');
    expect(onChangeText).toHaveBeenCalledWith(' Ravi-12 ', 'username');
  });

  // For mobile, non-digits go first and the rest is cut to ten. '12-34 56 78-90-12' holds twelve
  // digits and passes on 1234567890; cutting before filtering would leave only 1234567. Other
  // names pass through untouched, even with a numeric keyboard.
  it.each([
    ['mobile', 'default', '12-34 56 78-90-12', '1234567890'],
    // The filter goes by the name, not the keyboard.
    ['mobile', 'numeric', 'no digits', ''],
    ['number_of_pits', 'numeric', '12a', '12a'],
    ['number_of_seedlings', 'numeric', ' 5 0 ', ' 5 0 '],
  ] as const)(
    'InputFieldForForm %s (%s keyboard): %j -> %j',
    async (name, keyboard, typed, passed) => {
      const onChangeText = jest.fn();
      await renderAsync(
        <InputFieldForForm
          name={name}
          form={{}}
          onChangeText={onChangeText}
          keyboardType={keyboard}
          placeholder="Count"
        />,
      );
      fireEvent.changeText(field('Count'), typed);
      expect(onChangeText).toHaveBeenCalledWith(passed, name);
    },
  );

  it('InputFieldForForm displays what the caller stored after the call', async () => {
    // Keeps the text in state, because with a fixed form the displayed value could never change.
    // The twelve typed digits come back as the first ten.
    function Form() {
      const [form, setForm] = useState({ mobile: '' });
      return (
        <InputFieldForForm
          name="mobile"
          form={form}
          onChangeText={(text, name) => setForm((f) => ({ ...f, [name]: text }))}
          placeholder="Mobile"
        />
      );
    }
    await renderAsync(<Form />);
    fireEvent.changeText(field('Mobile'), '98-76-54-32-10-99');
    expect(field('Mobile').props.value).toBe('9876543210');
  });
});

describe('InputFieldForForm masking and capitalisation', () => {
  // Either the name password or secureTextEntry masks the field, but only the name turns
  // capitalisation off: pin is masked and still gets 'sentences'.
  it.each([
    ['password', false, true, 'none'],
    ['pin', true, true, 'sentences'],
    ['remarks', false, false, 'sentences'],
  ])('%s secure=%s: masked %s, autoCapitalize %s', async (name, secure, masked, capitalize) => {
    await renderAsync(
      <InputFieldForForm
        name={name}
        form={{}}
        onChangeText={noop}
        secureTextEntry={secure}
        placeholder="F"
      />,
    );
    expect(isMasked('F')).toBe(masked);
    expect(field('F').props.autoCapitalize).toBe(capitalize);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('without a placeholder shows an empty grey hint', async () => {
    await renderAsync(<InputFieldForForm name="remarks" form={{}} onChangeText={noop} />);
    // With no placeholder there is no label to search by, so the field is found by its empty
    // value.
    const input = screen.getByDisplayValue('');
    expect(input.props.placeholder).toBe('');
    expect(input.props.placeholderTextColor).toBe('gray');
  });
});

describe.each([
  ['InputField', InputField, BUTTONTOPCOLOR],
  ['InputFieldForForm', InputFieldForForm, DROPDOWNCOLOR],
])('%s edge colour', (_, Field, resting) => {
  it.each([
    [true, 'red'],
    [false, 'black'],
  ])('error=%s: %s only while focused', async (error, focusedColour) => {
    await renderAsync(
      <Field name="n" form={{}} onChangeText={noop} error={error} placeholder="F" />,
    );
    // The error flag must not show at rest: even with error=true the edge keeps the component's
    // own resting colour until focus.
    expect(edge('F')).toBe(resting);
    fireEvent(field('F'), 'focus');
    expect(edge('F')).toBe(focusedColour);
    fireEvent(field('F'), 'blur');
    expect(edge('F')).toBe(resting);
  });
});
