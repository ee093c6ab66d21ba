import { text, type TextKey } from '@/i18n';

// The privacy policy as a fixed outline of blocks. Only the app's name, the providing company and
// the contact address come from the build's settings.

export type PolicyBlock =
  | { readonly kind: 'page'; readonly text: string }
  | { readonly kind: 'section'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

export interface PolicyNames {
  policyAppName: string;
  policyCompany: string;
  policyContact: string;
}

// The policy's outline: each block's kind and its key in the catalogue "privacy".
const OUTLINE: readonly (readonly [PolicyBlock['kind'], TextKey<'privacy'>])[] = [
  ['page', 'title'],
  ['paragraph', 'intro1'],
  ['paragraph', 'intro2'],
  ['paragraph', 'intro3'],
  ['section', 'cookies'],
  ['paragraph', 'cookiesText'],
  ['section', 'collect'],
  ['paragraph', 'collectText'],
  ['section', 'use'],
  ['paragraph', 'useText'],
  ['section', 'storage'],
  ['paragraph', 'storageText'],
  ['section', 'transmission'],
  ['paragraph', 'transmissionText'],
  ['section', 'control'],
  ['paragraph', 'controlText'],
  ['paragraph', 'othersText'],
  ['section', 'compliance'],
  ['paragraph', 'complianceText'],
  ['section', 'children'],
  ['paragraph', 'childrenText'],
  ['section', 'changes'],
  ['paragraph', 'changesText'],
  ['section', 'contact'],
  ['paragraph', 'contactText'],
];

/** The policy in the language of the moment. */
export function privacyPolicy({
  policyAppName: app,
  policyCompany: company,
  policyContact: contact,
}: PolicyNames): readonly PolicyBlock[] {
  return OUTLINE.map(([kind, key]) => ({
    kind,
    text: text('privacy', key, { app, company, contact }),
  }));
}
