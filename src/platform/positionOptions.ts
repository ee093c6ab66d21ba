// The one position request a report screen makes: high accuracy, at most 15 s, and a cached fix
// up to 10 s old is as good as a new one.
export const POSITION_TIMEOUT_MS = 15000;
export const POSITION_MAX_AGE_MS = 10000;

export interface LocationRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** The radius of the fix in metres, as the device gives it; null when it gives none. */
  accuracy: number | null;
}
