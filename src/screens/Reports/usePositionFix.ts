// The position a report records, and the line the form shows of it. It is asked once when the
// screen shows; when it cannot be had the officer may ask again with Retry.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/components/useMounted';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { moduleLog } from '@/platform/log';
import { decimalText } from '@/platform/truth';

import { LOCATION_RATIONALE, REPORT_LOG, REPORT_TEXTS, locationAccuracyLine } from './reportTexts';
import type { PositionRecord } from './saveAndSend';

const { log, logError } = moduleLog('screens/Reports/usePositionFix');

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

type FixState = { kind: 'waiting' } | PositionOutcome;

function lineOf(state: FixState): string {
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

export interface PositionOnForm {
  /** What the save records: the empty texts until a fix has come. */
  position: PositionRecord;
  /** The form's position line. */
  line: string;
  /** Asks again; present only while the position is not available. */
  retry?: () => void;
}

/** `enabled` false: nothing is asked (a mended report keeps its position). */
export function usePositionFix(enabled = true): PositionOnForm {
  const mounted = useMounted();
  const [state, setState] = useState<FixState>({ kind: 'waiting' });
  // One try at a time, whatever is pressed meanwhile.
  const asking = useRef(false);

  const ask = useCallback(
    (askPermission: boolean) => {
      if (asking.current) return;
      asking.current = true;
      setState({ kind: 'waiting' });
      void fetchCurrentLocation(askPermission).then((outcome) => {
        asking.current = false;
        if (mounted.current) setState(outcome);
      });
    },
    [mounted],
  );

  useEffect(() => {
    if (enabled) ask(true);
  }, [ask, enabled]);

  return {
    position: state.kind === 'fixed' ? state.position : EMPTY_POSITION,
    line: lineOf(state),
    retry:
      state.kind === 'refused' || state.kind === 'failed'
        ? () => ask(state.kind === 'refused')
        : undefined,
  };
}
