/** Tells the page its language (web only): screen readers and the browser's fonts follow it. */
export function setPageLanguage(_language: string): void {}
