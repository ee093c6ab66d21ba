// Every screen takes its colours from here by name, so a change of look is one edit.

export const PRIMARYTEXTCOLOR = '#000000';
export const TEXTCOLOR = '#000';
export const SECONDARYTEXTCOLOR = '#686868';
export const PRIMARYBACKGROUNDCOLOR = '#fff';
export const SECONDARYBACKGROUNDCOLOR = '#eee';
export const HEADERCOLOR = '#0b222a';
export const HEADERTINTCOLOR = '#c8c8c8';
export const BUTTONTOPCOLOR = '#11034d';
export const BUTTONBOTTOMCOLOR = '#0b222a';
export const CARDCOLOR = '#e7ecef';
export const CARDICONCOLOR = '#447888';
export const CARDSECONDARYTEXTCOLOR = '#a3c7d2';
export const CAMERABUTTONCOLOR = '#ebf8fe';
export const DROPDOWNCOLOR = '#c8c8c8';
export const MODALBACKGROUNDCOLOR = '#c8c8c8';
export const MODALTEXTCOLOR = '#000000';

// Colour words that carry a meaning across screens.
export const BANNER_SUCCESS = 'green';
export const BANNER_FAILURE = 'red';
export const ERROR_TEXT_COLOR = 'red';
// The text of a button that destroys or leaves.
export const DESTRUCTIVE_COLOR = '#c62828';
/** Focused edge of a text field whose value is flagged wrong. */
export const FOCUS_ERROR_COLOR = 'red';
/** Focused edge of a text field whose value is not flagged. */
export const FOCUS_COLOR = 'black';
export const PENDING_CARD_COLOR = 'pink';
export const SELECTED_TILE_COLOR = 'lightblue';
/** The dimmed layer under a side panel or a question. */
export const BACKDROP_COLOR = 'rgba(0, 0, 0, 0.4)';

// Colours used only inside the shared controls.
export const BANNER_TEXT_COLOR = 'white';
export const FORM_FIELD_BOX_COLOR = 'white';
export const FORM_FIELD_PLACEHOLDER_COLOR = 'gray';
export const INPUT_FIELD_PLACEHOLDER_COLOR = '#8c8c8c';
