import { useRef, useState } from 'react';

/**
 * A flag tested and set in one step, so a second press while the first runs finds it set (the
 * redraw that shows it may come after that press). `take` and `release` stay the same functions.
 */
export function useBusyFlag() {
  const [held, setHeld] = useState(false);
  const ref = useRef(false);
  const [control] = useState(() => ({
    /** Sets the flag; false when it was set already. */
    take: (): boolean => {
      if (ref.current) return false;
      ref.current = true;
      setHeld(true);
      return true;
    },
    release: () => {
      ref.current = false;
      setHeld(false);
    },
  }));
  return { held, take: control.take, release: control.release };
}
