import { SETTING_NAMES, getSettings } from '@/platform/settings';

const SETTING = SETTING_NAMES.serverRoot;

// Plain text matching instead of URL: React Native's URL is incomplete on some engines, and
// this check must behave the same on every platform.
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)([^?#\s]*)$/i;
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

function isLoopback(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(lower);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

// Every request goes to the root immediately followed by an endpoint path, so the root must be a
// plain address ending with "/". Plain http would carry the token and the password in the clear,
// so it is allowed only to this machine, for development and tests.
export function validateServerRoot(value: string): string {
  const match = ADDRESS.exec(value);
  if (!match) {
    throw new Error(
      `${SETTING} must be a plain web address (no spaces, query or fragment), got "${value}".`,
    );
  }
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  const host = HOST_AND_PORT.exec(authority)?.[1];
  if (!host || /^\.|\.\./.test(host)) {
    throw new Error(`${SETTING} has no valid host name, got "${value}".`);
  }
  if (!value.endsWith('/')) {
    throw new Error(`${SETTING} must end with "/", got "${value}".`);
  }
  if (scheme === 'https') return value;
  if (scheme === 'http' && isLoopback(host)) return value;
  throw new Error(
    `${SETTING} must be an https address (plain http only for localhost, 127.x.x.x or [::1]), got "${value}".`,
  );
}

let validatedFor: string | undefined;

// The server root every request starts with. Throws with a message naming the setting, which the
// app start shows; call it there once so a wrong build fails before the first request.
export function baseURL(): string {
  const { serverRoot } = getSettings();
  if (validatedFor !== serverRoot) {
    validateServerRoot(serverRoot);
    validatedFor = serverRoot;
  }
  return serverRoot;
}
