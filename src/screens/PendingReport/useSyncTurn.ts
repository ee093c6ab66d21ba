import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { TURN_MS } from './pendingReportTexts';

/**
 * The sync symbol's angle: while `spinning`, one full turn every TURN_MS at even speed; when
 * it stops, the symbol keeps the angle it reached and later goes on from there.
 */
export function useSyncTurn(spinning: boolean) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!spinning) return;
    let stopped = false;
    const turnFrom = (from: number) => {
      Animated.timing(turn, {
        toValue: 1,
        duration: (1 - from) * TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (!finished || stopped) return;
        turn.setValue(0);
        turnFrom(0);
      });
    };
    turn.stopAnimation((angle) => turnFrom(angle));
    return () => {
      stopped = true;
      turn.stopAnimation();
    };
  }, [spinning, turn]);

  return useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
}
