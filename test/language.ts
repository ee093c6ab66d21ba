// Tests run in English. A test of another language sets it for its describe block with
// `inLanguage('ta')`; English comes back after each test.
import { i18next, type Language } from '@/i18n';

export function inLanguage(language: Language): void {
  beforeEach(() => i18next.changeLanguage(language));
  afterEach(() => i18next.changeLanguage('en'));
}
