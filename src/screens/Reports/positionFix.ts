// The position a report records: one try at it (the permission, then one fix), and the line the
// form shows of where it stands. Nothing here holds state.
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { moduleLog } from '@/platform/log';
import { decimalText } from '@/platform/truth';

import { LOCATION_RATIONALE, REPORT_LOG, REPORT_TEXTS, locationAccuracyLine } from './reportTexts';
import type { PositionRecord } from './saveAndSend';

const { log, logError } = moduleLog('screens/Reports/positionFix');

export const EMPTY_POSITION: PositionRecord = { latitude: '', longitude: '' };

export type PositionOutcome =
  | { kind: 'fixed'; position: PositionRecord; accuracy: number | null }
  /** Not granted, or the request itself failed: a new try asks for the permission again. */
  | { kind: 'refused' }
  /** Granted, but no fix came. */
  | { kind: 'failed' };

/** One try: the permission request when asked for, then one fix. Never throws. */
export async function fetchCurrentLocation(askPermission: boolean): Promise<PositionOutcome> {
  if (askPermission) {
    let granted: boolean;
    try {
      granted = await requestLocationPermission(LOCATION_RATIONALE);
    } catch (error) {
      logError(REPORT_LOG.permissionFailed, { error });
      return { kind: 'refused' };
    }
    if (!granted) {
      log(REPORT_LOG.locationDenied);
      return { kind: 'refused' };
    }
  }
  try {
    const fix = await getCurrentPosition();
    // The shortest text that reads back as the same double (11.0168 -> "11.0168"), never in
    // exponent form, which the server does not take.
    const position = { latitude: decimalText(fix.latitude), longitude: decimalText(fix.longitude) };
    const { accuracy } = fix;
    const known = typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0;
    return { kind: 'fixed', position, accuracy: known ? accuracy : null };
  } catch (error) {
    logError(REPORT_LOG.locationFailed, { error });
    return { kind: 'failed' };
  }
}

export type FixState = { kind: 'waiting' } | PositionOutcome;

export function lineOf(state: FixState): string {
  switch (state.kind) {
    case 'waiting':
      return REPORT_TEXTS.locationWaiting;
    case 'fixed':
      return state.accuracy === null
        ? REPORT_TEXTS.locationFound
        : locationAccuracyLine(state.accuracy);
    default:
      return REPORT_TEXTS.locationUnavailable;
  }
}
