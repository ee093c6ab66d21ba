// Page tokens (one page, one officer, one year, for a limited time) and the one-time tokens of
// land entry forms, with the land each form saved.
import { newToken, tokenDigest } from '../secrets';
import { lapsedBefore, stamp, type Officer, type StoreContext } from './context';
import { addLand, type NewLand } from './lands';

export interface PageGrant {
  officer: Officer;
  yearId: number;
}

/** A new page token: it opens one page, for one officer and one year, for a limited time. */
export function grantPage(
  context: StoreContext,
  page: string,
  officerId: number,
  yearId: number,
): string {
  const { db, options } = context;
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM page_tokens WHERE created_at < ?').run(
      lapsedBefore(context, options.pageTokenTtlSeconds),
    );
    db.prepare(
      `INSERT INTO page_tokens (token_digest, page, incharge_id, year_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(tokenDigest(token), page, officerId, yearId, stamp(context));
  })();
  return token;
}

export function pageGrant(
  context: StoreContext,
  page: string,
  token: string,
): PageGrant | undefined {
  const row = context.db
    .prepare(
      `SELECT o.incharge_id, o.username, o.incharge_name, o.incharge_mobile, p.year_id
       FROM page_tokens p JOIN officers o ON o.incharge_id = p.incharge_id
       WHERE p.token_digest = ? AND p.page = ? AND p.created_at >= ?`,
    )
    .get(tokenDigest(token), page, lapsedBefore(context, context.options.pageTokenTtlSeconds)) as
    (Officer & { year_id: number }) | undefined;
  if (!row) return undefined;
  const { year_id, ...officer } = row;
  return { officer, yearId: year_id };
}

/** A one-time token for one land entry form; the land it saves is noted against it. */
export function grantLandForm(context: StoreContext, officerId: number, yearId: number): string {
  const { db, options } = context;
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM land_forms WHERE created_at < ?').run(
      lapsedBefore(context, options.pageTokenTtlSeconds),
    );
    db.prepare(
      'INSERT INTO land_forms (token_digest, incharge_id, year_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(tokenDigest(token), officerId, yearId, stamp(context));
  })();
  return token;
}

/**
 * Adds the land of a form once: a second post of the same form (a double tap, a reload of its
 * answer) finds the land the first one stored. Undefined when the form token is unknown, has
 * lapsed or belongs to another officer or year.
 */
export function addLandOnce(
  context: StoreContext,
  formToken: string,
  officerId: number,
  yearId: number,
  land: NewLand,
): { landId: number; ownerName: string; added: boolean } | undefined {
  const { db, options } = context;
  return db.transaction(() => {
    const digest = tokenDigest(formToken);
    const form = db
      .prepare(
        `SELECT f.land_id, l.owner_name FROM land_forms f LEFT JOIN lands l ON l.land_id = f.land_id
         WHERE f.token_digest = ? AND f.incharge_id = ? AND f.year_id = ? AND f.created_at >= ?`,
      )
      .get(digest, officerId, yearId, lapsedBefore(context, options.pageTokenTtlSeconds)) as
      { land_id: number | null; owner_name: string | null } | undefined;
    if (!form) return undefined;
    if (form.land_id !== null) {
      return { landId: form.land_id, ownerName: form.owner_name ?? '', added: false };
    }
    const landId = addLand(context, officerId, yearId, land);
    db.prepare('UPDATE land_forms SET land_id = ? WHERE token_digest = ?').run(landId, digest);
    return { landId, ownerName: land.owner_name, added: true };
  })();
}
