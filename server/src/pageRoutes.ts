// The pages plugin: the land entry form and the planting history, each opened by a page token.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { PAGE_PATHS, PAGE_TOKEN_PARAM, yearLabel } from './contract';
import { firstValue, readFormFields, type FormField, type FormLimits } from './forms';
import type { Log } from './log';
import {
  FORBIDDEN_PAGE_SCRIPT_SOURCE,
  FORM_TOKEN_FIELD,
  LAND_FORM_FIELDS,
  forbiddenPage,
  landEntryPage,
  plantingHistoryPage,
  type LandFormValues,
} from './pages';
import { LAND_TYPES } from './seed';
import type { NewLand, Store } from './store';

export interface PagesOptions {
  store: Store;
  log: Log;
  limits: FormLimits;
}

const STALE_FORM =
  'This form is too old or was not opened here; nothing was saved. Check it and save again.';

/**
 * The page token is part of the address, so no-referrer keeps it out of requests that leave the
 * page. With default-src 'none' no script runs and nothing is loaded; inline styles and a form
 * posting to its own origin are the exceptions the pages need.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  // The app shows the pages in an iframe of a page that may come from another origin (a dev server).
  'cross-origin-resource-policy': 'cross-origin',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
};

/** A posted land form: the land to store, or the values as sent and what is wrong with them. */
export type LandForm =
  { ok: true; land: NewLand } | { ok: false; values: LandFormValues; message: string };

/**
 * The checks run in the order year, land type, required fields, and the first that fails gives the
 * message. A field sent twice counts with its first value.
 */
export function readLandForm(fields: readonly FormField[], yearId: number): LandForm {
  const values: LandFormValues = {};
  // All values are gathered before the first check, so that each refusal can hand them back to
  // refill the form. Field names outside this list are left out.
  for (const name of ['land_type_id', ...LAND_FORM_FIELDS.map((f) => f.name)]) {
    values[name] = firstValue(fields, name);
  }
  const refuse = (message: string): LandForm => ({ ok: false, values, message });
  if (yearLabel(yearId) === undefined) {
    return refuse('Choose a planting year in the app before entering a land.');
  }
  // Compared as text, so for an id of 3 the value "3" matches while "03" and a missing value do
  // not. The id stored later is the list's own number, not the sent text.
  const landType = LAND_TYPES.find((t) => String(t.land_type_id) === values.land_type_id);
  if (!landType) return refuse('Choose a land type.');
  // A value of spaces alone counts as missing. The message names every missing field at once, for
  // example "Fill in: Owner name, Village."
  const missing = LAND_FORM_FIELDS.filter((f) => f.required && !values[f.name]?.trim());
  if (missing.length > 0) return refuse(`Fill in: ${missing.map((f) => f.label).join(', ')}.`);
  // An optional field that was not sent is stored as an empty string. The name's type is limited
  // to the listed fields, so a misspelt one does not compile.
  const text = (name: (typeof LAND_FORM_FIELDS)[number]['name']) => (values[name] ?? '').trim();
  return {
    ok: true,
    land: {
      land_type_id: landType.land_type_id,
      owner_name: text('owner_name'),
      land_address_line1: text('land_address_line1'),
      land_address_line2: text('land_address_line2'),
      land_village_name: text('land_village_name'),
      land_taluk_name: text('land_taluk_name'),
      land_district_name: text('land_district_name'),
    },
  };
}

export const pagesPlugin: FastifyPluginAsync<PagesOptions> = async (
  pages,
  { store, log, limits },
) => {
  // A parameter given twice arrives as an array, and it counts as no token, just like an empty
  // one.
  function pageTokenOf(request: FastifyRequest): string | undefined {
    const value = (request.query as Record<string, unknown>)[PAGE_TOKEN_PARAM];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  function sendPage(reply: FastifyReply, statusCode: number, html: string) {
    return reply.code(statusCode).headers(PAGE_HEADERS).send(html);
  }

  function sendForbidden(reply: FastifyReply) {
    // The added script-src takes the place of default-src for scripts and admits just the one with
    // this hash. The new policy must come after the spread below, or the common one would
    // overwrite it.
    const policy = `${PAGE_HEADERS['content-security-policy']}; script-src ${FORBIDDEN_PAGE_SCRIPT_SOURCE}`;
    return reply
      .code(403)
      .headers({ ...PAGE_HEADERS, 'content-security-policy': policy })
      .send(forbiddenPage());
  }

  // The page's path is looked up together with the token. The token is then added to the grant,
  // since the land form has to repeat it in its own address.
  function grantOf(request: FastifyRequest, page: string) {
    const pageToken = pageTokenOf(request);
    if (pageToken === undefined) return undefined;
    const grant = store.pageGrant(page, pageToken);
    return grant && { ...grant, pageToken };
  }

  // The form token is issued for the grant's officer and year, the same pair that is handed to
  // addLandOnce when the form comes back.
  const newForm = (grant: { officer: { incharge_id: number }; yearId: number }) =>
    store.grantLandForm(grant.officer.incharge_id, grant.yearId);

  pages.get(PAGE_PATHS.landEntry, async (request, reply) => {
    const grant = grantOf(request, PAGE_PATHS.landEntry);
    if (!grant) return sendForbidden(reply);
    return sendPage(reply, 200, landEntryPage({ ...grant, formToken: newForm(grant) }));
  });

  // Grants are looked up before the body is read: without one, the body is never read.
  const landGrants = new WeakMap<FastifyRequest, NonNullable<ReturnType<typeof grantOf>>>();
  // Returning undefined lets the request go on to its handler; sending the 403 ends it here. The
  // connection is closed with that answer because the body may still be arriving unread.
  const grantFirst = async (request: FastifyRequest, reply: FastifyReply) => {
    const grant = grantOf(request, PAGE_PATHS.landEntry);
    if (grant) {
      landGrants.set(request, grant);
      return undefined;
    }
    return sendForbidden(reply.header('connection', 'close'));
  };

  pages.post(PAGE_PATHS.landEntry, { onRequest: grantFirst }, async (request, reply) => {
    // The grant is there for certain: the handler runs only when grantFirst has stored one for
    // this same request.
    const grant = landGrants.get(request)!;
    const fields = await readFormFields(request, limits);
    const sentToken = firstValue(fields, FORM_TOKEN_FIELD) ?? '';
    const form = readLandForm(fields, grant.yearId);
    const again = (values: LandFormValues, error: string, formToken: string) =>
      sendPage(reply, 200, landEntryPage({ ...grant, values, error, formToken }));
    // A refused form has not used up its token, so the page comes back with the same one and the
    // corrected post can still spend it. The || also gives a new token when the sent one is empty.
    if (!form.ok) return again(form.values, form.message, sentToken || newForm(grant));
    const saved =
      sentToken === ''
        ? undefined
        : store.addLandOnce(sentToken, grant.officer.incharge_id, grant.yearId, form.land);
    // Reached without a form token or when the store does not accept it. The sent values refill
    // the form, less the old token, and a new one goes with them, so the officer only has to check
    // and save again.
    if (!saved) {
      const values = Object.fromEntries(fields.filter(([name]) => name !== FORM_TOKEN_FIELD));
      return again(values, STALE_FORM, newForm(grant));
    }
    // A form posted twice, say by a reload, gets the same "saved" page both times; added tells the
    // two apart for the log alone.
    if (saved.added) log.info(`Stored land ${saved.landId} from the land entry page`);
    else log.info(`Land ${saved.landId} posted again from its form; kept once`);
    // No values are passed on after a save, so the form comes back empty with a new token, ready
    // for the next land.
    return sendPage(reply, 200, landEntryPage({ ...grant, saved, formToken: newForm(grant) }));
  });

  pages.get(PAGE_PATHS.plantingHistory, async (request, reply) => {
    const grant = grantOf(request, PAGE_PATHS.plantingHistory);
    if (!grant) return sendForbidden(reply);
    // Officer and year come from the grant, so nothing in the request besides the token decides
    // whose reports are shown.
    const rows = store.history(grant.officer.incharge_id, grant.yearId);
    return sendPage(reply, 200, plantingHistoryPage(grant.officer, grant.yearId, rows));
  });
};
