// The position a report records, and the line the form shows of it. It is asked once when the
// screen shows; when it cannot be had the officer may ask again with Retry.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/components/useMounted';

import { EMPTY_POSITION, fetchCurrentLocation, lineOf, type FixState } from './positionFix';
import type { PositionRecord } from './saveAndSend';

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
