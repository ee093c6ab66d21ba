// Officers signing in and their sessions. Only token digests are kept; tokens go to the caller.
import { newToken, tokenDigest, verifyPassword } from '../secrets';
import { lapsedBefore, OFFICER_COLUMNS, stamp, type Officer, type StoreContext } from './context';

/** The officer when the user name and password match; undefined otherwise. */
export async function checkSignIn(
  context: StoreContext,
  username: string,
  secret: string,
): Promise<Officer | undefined> {
  const row = context.db
    .prepare(`SELECT ${OFFICER_COLUMNS}, password_hash FROM officers WHERE username = ?`)
    .get(username) as (Officer & { password_hash: string }) | undefined;
  const matches = await verifyPassword(secret, row?.password_hash);
  if (!row || !matches) return undefined;
  const { password_hash: _unused, ...officer } = row;
  return officer;
}

/** A new session of the officer; only its digest is kept, the token goes to the caller. */
export function openSession(context: StoreContext, officerId: number): string {
  const { db, options } = context;
  const token = newToken();
  const now = stamp(context);
  db.transaction(() => {
    // Lapsed sessions are swept here, so the table holds only live ones and the recent past.
    db.prepare('DELETE FROM sessions WHERE last_used_at < ?').run(
      lapsedBefore(context, options.sessionTtlSeconds),
    );
    db.prepare(
      'INSERT INTO sessions (token_digest, incharge_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(tokenDigest(token), officerId, now, now);
  })();
  return token;
}

/** The officer of a live session; each use keeps the session alive for another full term. */
export function officerOfSession(context: StoreContext, token: string): Officer | undefined {
  const { db, options } = context;
  const digest = tokenDigest(token);
  const officer = db
    .prepare(
      `SELECT ${OFFICER_COLUMNS} FROM officers
       WHERE incharge_id = (SELECT incharge_id FROM sessions WHERE token_digest = ? AND last_used_at >= ?)`,
    )
    .get(digest, lapsedBefore(context, options.sessionTtlSeconds)) as Officer | undefined;
  if (officer) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_digest = ?').run(
      stamp(context),
      digest,
    );
  }
  return officer;
}
