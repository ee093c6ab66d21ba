import { useRef, useState } from 'react';

/** A flag tested and set in one step, so a second press while the first runs finds it set. */
export function useBusyFlag() {
  const [held, setHeld] = useState(false);
  const ref = useRef(false);
  const set = (value: boolean) => {
    ref.current = value;
    setHeld(value);
  };
  return {
    held,
    /** Sets the flag; false when it was set already. */
    take: (): boolean => {
      if (ref.current) return false;
      set(true);
      return true;
    },
    release: () => set(false),
  };
}
