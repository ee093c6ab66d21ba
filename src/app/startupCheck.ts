import { baseURL } from '@/api/serverRoot';

/** Validates the build settings once at start; gives the message to show when one is wrong. */
export function settingsProblem(): string | undefined {
  try {
    baseURL();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
