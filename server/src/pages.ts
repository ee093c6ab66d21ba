// The two web pages the app shows in its web view: small, self-contained HTML, every value escaped.
import { createHash } from 'node:crypto';

import { PAGE_ADDRESS_NOT_VALID, PAGE_PATHS, PAGE_TOKEN_PARAM, yearLabel } from './contract';
import { LAND_TYPES } from './seed';
import type { HistoryRow, Officer } from './store';

/**
 * All five characters are replaced in a single pass, so the & of a fresh &lt; is not escaped
 * again. Both kinds of quotes are covered because the result is also put inside attribute values.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Written into each page, since the pages' policy lets no stylesheet be loaded but allows inline
 * styles.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d2a1f; background: #f5f8f4; }
  header { background: #2e7d32; color: #fff; padding: 12px 16px; }
  header h1 { font-size: 1.2rem; margin: 0; }
  header p { margin: 4px 0 0; font-size: 0.9rem; }
  main { padding: 12px 16px; }
  label { display: block; margin: 10px 0 4px; font-weight: 600; }
  input, select { width: 100%; box-sizing: border-box; padding: 8px; font-size: 1rem; }
  button { margin-top: 16px; padding: 10px 18px; font-size: 1rem; background: #2e7d32;
    color: #fff; border: 0; border-radius: 4px; }
  .note { padding: 8px 12px; border-radius: 4px; }
  .ok { background: #e3f1e4; }
  .error { background: #fbe4e4; color: #8a1c1c; }
  table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
  th, td { text-align: left; padding: 6px; border-bottom: 1px solid #d5dfd3; }
`;

/**
 * Title, officer name and year are escaped here, but the body goes in as it stands: callers must
 * escape each value before they build it.
 */
function page(title: string, officer: Officer, yearId: number, body: string): string {
  const year = yearLabel(yearId) ?? 'no planting year chosen';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(officer.incharge_name)} · ${escapeHtml(year)}</p></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * This list drives both sides: the inputs drawn by landEntryPage and the reading and checking in
 * readLandForm, so a field's required flag changes both. The const assertion keeps the names as
 * literal types. The land type is not listed because it is a select with its own check.
 */
export const LAND_FORM_FIELDS = [
  { name: 'owner_name', label: 'Owner name', required: true },
  { name: 'land_address_line1', label: 'Address line 1', required: true },
  { name: 'land_address_line2', label: 'Address line 2', required: false },
  { name: 'land_village_name', label: 'Village', required: true },
  { name: 'land_taluk_name', label: 'Taluk', required: true },
  { name: 'land_district_name', label: 'District', required: true },
] as const;

export type LandFormValues = Partial<Record<string, string>>;

/** The hidden field of the land entry form: its one-time token, so a second post adds nothing. */
export const FORM_TOKEN_FIELD = 'form_token';

/**
 * The optional parts tell the cases apart: none of them for a first visit, values with error for a
 * refused post, saved after a stored one.
 */
export interface LandEntryView {
  officer: Officer;
  yearId: number;
  pageToken: string;
  /** The one-time token the form carries. */
  formToken: string;
  values?: LandFormValues;
  error?: string;
  saved?: { landId: number; ownerName: string };
}

export function landEntryPage(view: LandEntryView): string {
  const values = view.values ?? {};
  // The post must carry the page token in its query, because the grant is looked up there before
  // the body is read. It is encoded for the address here and escaped for the attribute further
  // down.
  const action = `${PAGE_PATHS.landEntry}?${PAGE_TOKEN_PARAM}=${encodeURIComponent(view.pageToken)}`;
  const notes = [
    view.saved
      ? `<p class="note ok">Land ${view.saved.landId} saved for ${escapeHtml(view.saved.ownerName)}. It comes with the year's land list at the next sync.</p>`
      : '',
    view.error ? `<p class="note error">${escapeHtml(view.error)}</p>` : '',
  ].join('');
  // Without a known year there is no form to fill in, just this message; readLandForm refuses a
  // post for such a year with the same words.
  if (yearLabel(view.yearId) === undefined) {
    return page(
      'Land Entry',
      view.officer,
      view.yearId,
      '<p class="note error">Choose a planting year in the app before entering a land.</p>',
    );
  }
  // With no type sent, no option is marked as selected and the browser shows the first one.
  const landType = values.land_type_id ?? '';
  const typeOptions = LAND_TYPES.map(
    (t) =>
      `<option value="${t.land_type_id}"${String(t.land_type_id) === landType ? ' selected' : ''}>${escapeHtml(t.name)}</option>`,
  ).join('');
  // Names and labels go in unescaped because they are the constants above; a new label containing
  // & or < would have to be escaped. The sent values always are.
  const inputs = LAND_FORM_FIELDS.map(
    (f) =>
      `<label for="${f.name}">${f.label}</label><input id="${f.name}" name="${f.name}" value="${escapeHtml(values[f.name] ?? '')}"${f.required ? ' required' : ''}>`,
  ).join('\n');
  return page(
    'Land Entry',
    view.officer,
    view.yearId,
    `${notes}
<form method="post" action="${escapeHtml(action)}" enctype="multipart/form-data">
<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${escapeHtml(view.formToken)}">
<label for="land_type_id">Land type</label><select id="land_type_id" name="land_type_id">${typeOptions}</select>
${inputs}
<button type="submit">Save land</button>
</form>`,
  );
}

/**
 * A kind without an entry here is shown under its raw name.
 */
const KIND_LABELS: Record<string, string> = {
  activity: 'Activity',
  pitting: 'Pitting',
  planting: 'Planting',
};

/**
 * Rows are printed in the order given while the text says "newest first", so the caller must pass
 * them sorted that way.
 */
export function plantingHistoryPage(officer: Officer, yearId: number, rows: HistoryRow[]): string {
  const year = yearLabel(yearId);
  // An empty list has two readings: a known year with no reports yet, or no year chosen at all.
  if (rows.length === 0) {
    const text = year
      ? `No reports received for ${year} yet.`
      : 'Choose a planting year in the app to see its reports.';
    return page('Planting History', officer, yearId, `<p class="note">${escapeHtml(text)}</p>`);
  }
  // Every cell is escaped here, so callers pass plain values. A null becomes an empty cell, while
  // a photo count of 0 is still shown as 0.
  const cell = (text: string | number | null) => `<td>${escapeHtml(String(text ?? ''))}</td>`;
  // The land cell joins id and owner, as in "12 · Name", and falls back to the id alone when there
  // is no owner name.
  const body = rows
    .map((r) =>
      [
        '<tr>',
        cell(KIND_LABELS[r.kind] ?? r.kind),
        cell(r.owner_name ? `${r.land_id} · ${r.owner_name}` : r.land_id),
        cell(r.date),
        cell(r.time),
        cell(r.photo_count),
        '</tr>',
      ].join(''),
    )
    .join('\n');
  return page(
    'Planting History',
    officer,
    yearId,
    `<p>${rows.length} report${rows.length === 1 ? '' : 's'} received, newest first.</p>
<table>
<thead><tr><th>Kind</th><th>Land</th><th>Date</th><th>Time</th><th>Photos</th></tr></thead>
<tbody>
${body}
</tbody>
</table>`,
  );
}

// Tells the app that shows the page (an iframe's parent, or a phone's web view) to ask for a
// fresh address. The page's policy lets this one script run and no other.
const NOT_VALID_SCRIPT = `(window.ReactNativeWebView || window.parent).postMessage(${JSON.stringify(PAGE_ADDRESS_NOT_VALID)}, '*');`;
/**
 * The browser hashes the exact text between the script tags, so forbiddenPage must insert
 * NOT_VALID_SCRIPT without even an extra space or line break, or the script would be blocked.
 * Taking the hash from the same constant keeps the two in step when the script changes.
 */
export const FORBIDDEN_PAGE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(NOT_VALID_SCRIPT).digest('base64')}'`;

/**
 * Nothing from the request is put into this page, so it is the same for a missing token and a
 * refused one.
 */
export function forbiddenPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Not allowed</title><style>${STYLE}</style></head>
<body><main><p class="note error">This page's address is not valid. Open it again from the app.</p></main>
<script>${NOT_VALID_SCRIPT}</script></body></html>
`;
}

export function missingBuildPage(staticDir: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Web build missing</title><style>${STYLE}</style></head>
<body><main><p class="note error">The web build is missing: ${escapeHtml(staticDir)} has no index.html. Run <code>npm run build:web</code>, then reload.</p></main></body></html>
`;
}
