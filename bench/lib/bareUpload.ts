// The bare loop the app's upload is held against: undici's fetch and FormData, one post after
// another, the same fields and headers, no database and no bookkeeping.
import { FormData, fetch } from 'undici';

import type { BenchReport } from './pendingReports';

const ACCEPT = 'application/json, text/plain, */*';

export interface BareOptions {
  serverRoot: string;
  session: string;
  /** The photos of one report; called for each post, so they may be fresh texts each time. */
  photosFor: (report: BenchReport) => readonly string[];
  /** Hears each post once its body is built and once it is answered. */
  onStep?: () => void;
  /**
   * "error" spares undici's copy of the request for redirects: otherwise it tees the body, and
   * the unread branch keeps a copy of every encoded chunk until the request ends.
   */
  redirect?: 'follow' | 'error';
}

/** Posts every report; answers how many the server accepted (`status` true). */
export async function bareUpload(
  reports: readonly BenchReport[],
  options: BareOptions,
): Promise<number> {
  let accepted = 0;
  for (const report of reports) {
    const form = new FormData();
    for (const [name, value] of report.fields) form.append(name, value);
    for (const photo of options.photosFor(report)) form.append('image_string[]', photo);
    const pending = fetch(options.serverRoot + report.endpoint, {
      method: 'POST',
      headers: { Authorization: options.session, Accept: ACCEPT },
      body: form,
      redirect: options.redirect ?? 'follow',
    });
    options.onStep?.();
    const response = await pending;
    const body = (await response.json()) as { status?: unknown };
    options.onStep?.();
    if (body.status) accepted += 1;
  }
  return accepted;
}
