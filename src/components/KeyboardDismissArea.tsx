import type { ReactNode } from 'react';
import { Keyboard, TouchableWithoutFeedback, type GestureResponderEvent } from 'react-native';

// In the web build a press on a text field is a press on the area around it too (a phone's field
// takes its touch for itself), and closing the keyboard there took the focus the press had just
// given the field: the officer could not type into it.
function pressedTextField(event: GestureResponderEvent | undefined): boolean {
  const target = (event as { target?: unknown } | undefined)?.target;
  return (
    typeof target === 'object' &&
    target !== null &&
    'tagName' in target &&
    (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

const dismissOutsideFields = (event?: GestureResponderEvent) => {
  if (!pressedTextField(event)) Keyboard.dismiss();
};

/** A touch anywhere in it but on a text field closes the keyboard. */
export default function KeyboardDismissArea({ children }: { children: ReactNode }) {
  return (
    <TouchableWithoutFeedback onPress={dismissOutsideFields} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}
