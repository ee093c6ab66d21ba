import { useEffect, useState } from 'react';

import { now as clockNow } from '@/platform/clock';

/** The clock at each drawing, and a drawing again when the earliest of `moments` to come is reached. */
export function useNowPast(moments: Iterable<number>): number {
  const [, redraw] = useState(0);
  const now = clockNow().getTime();
  let next = Infinity;
  for (const at of moments) if (at > now && at < next) next = at;
  useEffect(() => {
    if (!Number.isFinite(next)) return;
    const timer = setTimeout(
      () => redraw((n) => n + 1),
      Math.max(0, next - clockNow().getTime()) + 50,
    );
    return () => clearTimeout(timer);
  }, [next]);
  return now;
}
