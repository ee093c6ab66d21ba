// Decisions the shared controls make, kept apart from drawing so they can be checked directly.
import { FOCUS_COLOR, FOCUS_ERROR_COLOR } from './palette';

// The login screen's password field; a field of this name is masked whatever its caller says.
const PASSWORD_NAME = 'password';

export const MOBILE_FIELD_NAME = 'mobile';
export const MOBILE_DIGITS = 10;

export const DEFAULT_BUTTON_WIDTH_PERCENTAGE = 20;
// An address longer than this many lines ends in an ellipsis, so what follows it stays in view.
export const ADDRESS_LINES_SHOWN = 3;
export const DEFAULT_CARD_HEIGHT = 0.05;

export function isPasswordName(name: string): boolean {
  return name === PASSWORD_NAME;
}

/**
 * The password name is masked until its eye switch reveals it. Any other name follows
 * secureTextEntry alone: its eye switch flips only the symbol.
 */
export function isInputFieldMasked(
  name: string,
  secureTextEntry: boolean,
  revealed: boolean,
): boolean {
  return isPasswordName(name) ? !revealed : secureTextEntry;
}

/** The boxed field has no eye switch, so the password name can never be revealed. */
export function isFormFieldMasked(name: string, secureTextEntry: boolean): boolean {
  return isPasswordName(name) || secureTextEntry;
}

export function formFieldAutoCapitalize(name: string): 'none' | 'sentences' {
  return isPasswordName(name) ? 'none' : 'sentences';
}

/** Digits only, at most ten of them. */
export function filterMobile(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MOBILE_DIGITS);
}

/** The filter goes by the name alone, whatever keyboard the field asks for. */
export function formFieldText(name: string, text: string): string {
  return name === MOBILE_FIELD_NAME ? filterMobile(text) : text;
}

const WHOLE_NUMBER = /^[0-9]+$/;

/** A count: ASCII digits alone once the blanks around them are trimmed. */
export function isWholeNumber(text: string): boolean {
  return WHOLE_NUMBER.test(text.trim());
}

/**
 * Whether a whole number's digits stay within `max`. Compared as digits, so a count far too long
 * for the phone's numbers is still judged rightly.
 */
export function isWithin(text: string, max: number): boolean {
  const digits = text.trim().replace(/^0+(?=.)/, '');
  const bound = String(max);
  return digits.length < bound.length || (digits.length === bound.length && digits <= bound);
}

/** An error shows only while the officer is in the field; at rest the edge keeps its own colour. */
export function edgeColor(focused: boolean, error: boolean, restingColor: string): string {
  if (!focused) return restingColor;
  return error ? FOCUS_ERROR_COLOR : FOCUS_COLOR;
}

// Defaults replace only an absent value: a given 0 is a real choice.

export function buttonWidth(widthPercentage: number | undefined): `${number}%` {
  return `${widthPercentage ?? DEFAULT_BUTTON_WIDTH_PERCENTAGE}%`;
}

export function cardPadding(windowHeight: number, cardHeight: number | undefined): number {
  return windowHeight * (cardHeight ?? DEFAULT_CARD_HEIGHT);
}
