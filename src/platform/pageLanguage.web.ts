/** Tells the page its language: screen readers and the browser's fonts follow it. */
export function setPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
