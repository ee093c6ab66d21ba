/*
 * Draws a boxed input whose text lives in the caller's form, like the login field, but passes each
 * edit through formFieldText before handing it on. The field's name therefore matters beyond being
 * a key: it also feeds the masking and capitalisation rules. Only the focus is kept here, for the
 * colour of the bottom edge.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { edgeColor, formFieldAutoCapitalize, formFieldText, isFormFieldMasked } from './fieldRules';
import type { InputFieldProps } from './InputField';
import {
  DROPDOWNCOLOR,
  FORM_FIELD_BOX_COLOR,
  FORM_FIELD_PLACEHOLDER_COLOR,
  PRIMARYTEXTCOLOR,
} from './palette';

/**
 * Builds on the shared props, not the login ones, so this field takes no submit handler or return
 * key type.
 */
export interface InputFieldForFormProps extends InputFieldProps {
  placeholderColor?: string;
}

/** The boxed text field of the report forms. */
export default function InputFieldForForm({
  name,
  form,
  onChangeText,
  error = false,
  secureTextEntry = false,
  keyboardType = 'default',
  placeholder = '',
  placeholderColor = FORM_FIELD_PLACEHOLDER_COLOR,
}: InputFieldForFormProps) {
  // Feeds edgeColor together with error; there is no revealed state, as this field has no eye to
  // lift the mask.
  const [focused, setFocused] = useState(false);

  return (
    <TextInput
      value={form[name] ?? ''}
      onChangeText={(text) => onChangeText(formFieldText(name, text), name)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      secureTextEntry={isFormFieldMasked(name, secureTextEntry)}
      autoCapitalize={formFieldAutoCapitalize(name)}
      keyboardType={keyboardType}
      placeholder={placeholder}
      placeholderTextColor={placeholderColor}
      accessibilityLabel={placeholder === '' ? undefined : placeholder}
      style={[styles.box, { borderBottomColor: edgeColor(focused, error, DROPDOWNCOLOR) }]}
    />
  );
}

/**
 * The box sets no colour for its bottom border, because the render adds it from focus and error.
 */
const styles = StyleSheet.create({
  box: {
    height: 50,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderBottomWidth: 1,
    backgroundColor: FORM_FIELD_BOX_COLOR,
    color: PRIMARYTEXTCOLOR,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.1,
    shadowRadius: 2,
    elevation: 2,
  },
});
