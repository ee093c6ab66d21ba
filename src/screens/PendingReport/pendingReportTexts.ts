// The fixed texts of the pending reports screen.
import { textsOf } from '@/i18n';

export const PENDING_REPORT_TEXTS = textsOf('pending');

/** Between a row's land and its owner, in every language. */
export const OWNER_SEPARATOR = ' · ';

/** One full turn of the sync symbol. */
export const TURN_MS = 1000;
