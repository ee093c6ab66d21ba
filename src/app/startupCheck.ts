import { baseURL } from '@/api/serverRoot';
import { messageOf } from '@/platform/errors';

/** Validates the build settings once at start; gives the message to show when one is wrong. */
export function settingsProblem(): string | undefined {
  try {
    baseURL();
    return undefined;
  } catch (error) {
    return messageOf(error);
  }
}
