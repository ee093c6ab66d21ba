/*
 * Draws a text input whose text lives in the caller's form, with an eye button when the entry is
 * secret. Each edit goes out through onChangeText with the field's name and comes back as
 * form[name]. Only the focus, which colours the underline, and the revealed state, which lifts the
 * mask, are kept here.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';

import { textsOf } from '@/i18n';

import EyeIcon from './EyeIcon';
import { edgeColor, isInputFieldMasked } from './fieldRules';
import { BUTTONTOPCOLOR, INPUT_FIELD_PLACEHOLDER_COLOR, PRIMARYTEXTCOLOR } from './palette';

const PASSWORD_TEXTS = textsOf('common', 'password');

export interface InputFieldProps {
  /** Key of the value in `form`, and the second argument of `onChangeText`. */
  name: string;
  /**
   * A name not yet in the form shows as empty text, which keeps the input controlled from its
   * first render.
   */
  form: Readonly<Record<string, string | undefined>>;
  /**
   * The caller must store the text under the given name; otherwise the input goes back to the old
   * value.
   */
  onChangeText: (text: string, name: string) => void;
  error?: boolean;
  /**
   * Goes into the masking rule together with the name. In the login field it also adds the eye and
   * the padding beside it.
   */
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  placeholder?: string;
}

export interface LoginInputFieldProps extends InputFieldProps {
  /** Enter (the keyboard's return key) in the field. */
  onSubmitEditing?: () => void;
  returnKeyType?: 'done' | 'go' | 'next';
}

const EYE_SIZE = 20;
/**
 * 20 + 16 = 36, used both as the eye's width and as the input's right padding, so that long text
 * does not run under the eye.
 */
const EYE_AREA = EYE_SIZE + 16;

/** The underlined text field of the login screen. */
export default function InputField({
  name,
  form,
  onChangeText,
  error = false,
  secureTextEntry = false,
  keyboardType = 'default',
  placeholder,
  onSubmitEditing,
  returnKeyType,
}: LoginInputFieldProps) {
  const [focused, setFocused] = useState(false);
  // Starts hidden on each mount, so a shown password is masked again when the screen is reopened.
  const [revealed, setRevealed] = useState(false);
  // Follows the window: at 400 wide the input is 350, and a rotation draws it again.
  const { width } = useWindowDimensions();

  return (
    <View style={styles.row}>
      <TextInput
        value={form[name] ?? ''}
        onChangeText={(text) => onChangeText(text, name)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={isInputFieldMasked(name, secureTextEntry, revealed)}
        keyboardType={keyboardType}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        placeholder={placeholder}
        placeholderTextColor={INPUT_FIELD_PLACEHOLDER_COLOR}
        accessibilityLabel={placeholder}
        style={[
          styles.input,
          {
            width: width - 50,
            borderBottomColor: edgeColor(focused, error, BUTTONTOPCOLOR),
            paddingRight: secureTextEntry ? EYE_AREA : 0,
          },
        ]}
      />
      {secureTextEntry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={revealed ? PASSWORD_TEXTS.hide : PASSWORD_TEXTS.show}
          onPress={() => setRevealed((shown) => !shown)}
          hitSlop={8}
          style={styles.eye}
        >
          <EyeIcon open={revealed} size={EYE_SIZE} color={PRIMARYTEXTCOLOR} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'center' },
  input: { height: 40, borderBottomWidth: 1, color: PRIMARYTEXTCOLOR },
  eye: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: EYE_AREA,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
