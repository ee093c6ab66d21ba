import { text, textsOf } from '@/i18n';

// The fixed texts of the home screen, its update prompt and its side menu, as keys of the
// catalogues: each property reads its text in the language of the moment.

export const HOME_TEXTS = textsOf('home');

// Header titles handed to the screens the home screen opens.
export const HOME_TITLES = textsOf('home', 'titles');

export const PROMPT_TEXTS = textsOf('home', 'prompt');

export const updateOfferText = (version: string) => text('home', 'prompt.offer', { version });

export const MENU_TEXTS = textsOf('menu');

export const MENU_TITLES = textsOf('menu', 'titles');

// Asked before a logout while reports wait; they stay on the phone for this officer.
export const LOGOUT_PROMPT_TEXTS = textsOf('home', 'logout');

export function logoutPromptText(waiting: number): string {
  return text('home', 'logout.waiting', { count: waiting });
}

// Log lines stay in English whatever the language shown.
export const HOME_LOG = {
  updateUnreachable: 'The newest web build could not be fetched',
} as const;
