/**
 * Puts a style sheet into the web page once, under `id`; elsewhere (a phone, a test without a
 * page) there is no page and nothing happens.
 */
export function addPageStyle(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
