// Reports in progress, kept on the phone so that a restart (the system ending a backgrounded app,
// a reload of the web page) loses nothing the officer has chosen or photographed. A draft is
// never sent: only Upload makes a waiting report of it.
import { messageOf } from '@/platform/errors';
import { moduleLog } from '@/platform/log';

import { beginTransaction, type Transaction } from './database';
import type { LandId, OfficerFiling } from './ids';
import { failedWith, settle, succeeded, type DbResult } from './result';
import {
  REPORT_DRAFT_TABLE_FIELDS,
  REPORT_DRAFT_TABLE_NAME,
  SET_ASIDE_DRAFT_TABLE_NAME,
  type ReportKind,
} from './tables';
import { toBoundValue } from './values';

const { log, logError } = moduleLog('db/drafts');

export interface ReportDraft {
  /** The kind fields as the form held them, by column name. */
  fields: Record<string, unknown>;
  /** The photo list as it stood, in order. */
  photos: string[];
}

export const DRAFT_LOG = {
  saveFailed: 'Error saving the draft:',
  readFailed: 'Error reading the draft:',
  removeFailed: 'Error removing the draft:',
  unreadable: 'A draft that cannot be read was dropped:',
  setAside: 'Drafts set aside:',
  restored: 'Drafts restored:',
} as const;

const DRAFTS = REPORT_DRAFT_TABLE_NAME;
const ASIDE = SET_ASIDE_DRAFT_TABLE_NAME;
const FIELDS = REPORT_DRAFT_TABLE_FIELDS.join(', ');

/** The land a draft is kept for; none before a land is chosen. */
type DraftLand = LandId | null | undefined;

const keyOf = (kind: ReportKind, landId: DraftLand) => [toBoundValue(landId, 'land_id'), kind];

// A change of the drafts in one transaction; a failure is logged under `failedLog`.
function changeDrafts(
  work: (tx: Transaction) => Promise<void>,
  failedLog: string,
): Promise<DbResult<void>> {
  return settle(beginTransaction(work), (error) =>
    logError(failedLog, { error: messageOf(error) }),
  );
}

/** Writes the draft of this land and kind over the one before. */
export function saveDraft(
  kind: ReportKind,
  landId: DraftLand,
  draft: ReportDraft,
): Promise<DbResult<void>> {
  let values;
  try {
    values = [...keyOf(kind, landId), JSON.stringify(draft.fields), JSON.stringify(draft.photos)];
  } catch (error) {
    logError(DRAFT_LOG.saveFailed, { error: messageOf(error) });
    return Promise.resolve(failedWith(error));
  }
  return changeDrafts(async (tx) => {
    await tx.run(`INSERT OR REPLACE INTO ${DRAFTS} (${FIELDS}) VALUES (?, ?, ?, ?)`, values);
  }, DRAFT_LOG.saveFailed);
}

function decodeDraft(fields: string, photos: string): ReportDraft | undefined {
  const decodedFields: unknown = JSON.parse(fields);
  const decodedPhotos: unknown = JSON.parse(photos);
  if (decodedFields === null || typeof decodedFields !== 'object' || Array.isArray(decodedFields)) {
    return undefined;
  }
  if (!Array.isArray(decodedPhotos) || !decodedPhotos.every((p) => typeof p === 'string')) {
    return undefined;
  }
  return { fields: decodedFields as Record<string, unknown>, photos: decodedPhotos };
}

/** The draft of this land and kind; undefined when there is none or it does not decode. */
export function readDraft(
  kind: ReportKind,
  landId: DraftLand,
): Promise<DbResult<ReportDraft | undefined>> {
  const reading = beginTransaction(async (tx) => {
    const [row] = await tx.all<{ fields: string; photos: string }>(
      `SELECT fields, photos FROM ${DRAFTS} WHERE land_id = ? AND report_kind = ?`,
      keyOf(kind, landId),
    );
    return row;
  });
  return settle(reading, (error) =>
    logError(DRAFT_LOG.readFailed, { error: messageOf(error) }),
  ).then((read) => {
    if (!read.ok) return read;
    if (!read.value) return succeeded(undefined);
    try {
      const draft = decodeDraft(read.value.fields, read.value.photos);
      if (draft) return succeeded(draft);
    } catch {
      // Told below, like any other draft that does not decode.
    }
    log(DRAFT_LOG.unreadable, { kind });
    return succeeded(undefined);
  });
}

/** Removes the draft of this land and kind, if there is one. */
export function removeDraft(kind: ReportKind, landId: DraftLand): Promise<DbResult<void>> {
  let key;
  try {
    key = keyOf(kind, landId);
  } catch (error) {
    logError(DRAFT_LOG.removeFailed, { error: messageOf(error) });
    return Promise.resolve(failedWith(error));
  }
  return changeDrafts(async (tx) => {
    await tx.run(`DELETE FROM ${DRAFTS} WHERE land_id = ? AND report_kind = ?`, key);
  }, DRAFT_LOG.removeFailed);
}

/**
 * Inside the login's set-aside transaction: every draft moves under `inchargeId`, the officer
 * who made them. Gives how many moved.
 */
export async function setAsideDraftsIn(tx: Transaction, inchargeId: OfficerFiling): Promise<number> {
  const moved = await tx.run(
    `INSERT OR REPLACE INTO ${ASIDE} (incharge_id, ${FIELDS}) SELECT ?, ${FIELDS} FROM ${DRAFTS}`,
    [inchargeId],
  );
  await tx.run(`DELETE FROM ${DRAFTS}`);
  log(DRAFT_LOG.setAside, { drafts: moved.changes });
  return moved.changes;
}

/**
 * Inside the login's restore transaction: the drafts set aside under `inchargeId` come back. A
 * draft of the same land and kind made since then is newer and stays. Gives how many came back.
 */
export async function restoreSetAsideDraftsIn(
  tx: Transaction,
  inchargeId: OfficerFiling,
): Promise<number> {
  const restored = await tx.run(
    `INSERT OR IGNORE INTO ${DRAFTS} (${FIELDS}) SELECT ${FIELDS} FROM ${ASIDE} WHERE incharge_id = ?`,
    [inchargeId],
  );
  await tx.run(`DELETE FROM ${ASIDE} WHERE incharge_id = ?`, [inchargeId]);
  log(DRAFT_LOG.restored, { drafts: restored.changes });
  return restored.changes;
}
