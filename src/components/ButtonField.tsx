import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { buttonWidth } from './fieldRules';
import { BUTTONTOPCOLOR, DESTRUCTIVE_COLOR, PRIMARYBACKGROUNDCOLOR } from './palette';

export interface ButtonFieldProps {
  name: string;
  onPress: () => void;
  /** Percentage of the container's width; 20 when absent. */
  widthPercentage?: number;
  disabled?: boolean;
  /** Drawn as a button that destroys or leaves: red text on the page's colour, never filled. */
  destructive?: boolean;
}

export default function ButtonField({
  name,
  onPress,
  widthPercentage,
  disabled = false,
  destructive = false,
}: ButtonFieldProps) {
  const [pressed, setPressed] = useState(false);

  // Pressable's own `disabled` would also stop press-in, but the pressed look must still
  // follow the finger on a disabled button; only the call is withheld.
  const handlePress = () => {
    if (!disabled) onPress();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      // The web reads only aria-* for the disabled state.
      aria-disabled={disabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={handlePress}
      style={[
        styles.button,
        pressed ? styles.buttonPressed : styles.buttonResting,
        { width: buttonWidth(widthPercentage) },
        destructive && styles.destructive,
        disabled && styles.disabled,
      ]}
    >
      <Text
        style={[
          styles.label,
          pressed ? styles.labelPressed : styles.labelResting,
          destructive && styles.destructiveLabel,
        ]}
      >
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    // At least the usual height; a longer label (Tamil, large type) wraps inside the button.
    minHeight: 40,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: 10,
    borderColor: BUTTONTOPCOLOR,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonResting: { backgroundColor: BUTTONTOPCOLOR, borderWidth: 1 },
  buttonPressed: { backgroundColor: 'transparent', borderWidth: 3 },
  disabled: { opacity: 0.5 },
  destructive: { backgroundColor: PRIMARYBACKGROUNDCOLOR, borderColor: DESTRUCTIVE_COLOR },
  destructiveLabel: { color: DESTRUCTIVE_COLOR },
  label: { fontWeight: 'bold', textAlign: 'center' },
  labelResting: { color: PRIMARYBACKGROUNDCOLOR },
  labelPressed: { color: BUTTONTOPCOLOR },
});
