import { SETTING_NAMES, getSettings } from '@/platform/settings';

const SETTING = SETTING_NAMES.serverRoot;

// Plain text matching instead of URL: React Native's URL is incomplete on some engines, and
// this check must behave the same on every platform.
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)([^?#\s]*)$/i;
// The same, with the query and fragment a page address may carry.
const PAGE_ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)(\S*)$/i;
const HOST_AND_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

function isLoopback(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(lower);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

// The host of "scheme://authority", or undefined when the authority is not a plain host[:port]
// (user info, for one, would hide the real host behind a loopback-looking name).
function hostOf(authority: string): string | undefined {
  const host = HOST_AND_PORT.exec(authority)?.[1];
  return !host || /^\.|\.\./.test(host) ? undefined : host;
}

// Plain http carries what it sends in the clear, so it is allowed only to this machine, for
// development and tests; anything else must be https.
function isSecureTransport(scheme: string, host: string): boolean {
  const lower = scheme.toLowerCase();
  return lower === 'https' || (lower === 'http' && isLoopback(host));
}

/**
 * Whether a web page may be loaded from this address: by the rule of the server root (https,
 * plain http only for loopback), since a page address carries its page token.
 */
export function isSecureWebAddress(value: string): boolean {
  const match = PAGE_ADDRESS.exec(value);
  const host = match ? hostOf(match[2] ?? '') : undefined;
  return host !== undefined && isSecureTransport(match?.[1] ?? '', host);
}

// Every request goes to the root immediately followed by an endpoint path, so the root must be a
// plain address ending with "/". It carries the token and the password, hence https.
export function validateServerRoot(value: string): string {
  const match = ADDRESS.exec(value);
  if (!match) {
    throw new Error(
      `${SETTING} must be a plain web address (no spaces, query or fragment), got "${value}".`,
    );
  }
  const host = hostOf(match[2] ?? '');
  if (!host) {
    throw new Error(`${SETTING} has no valid host name, got "${value}".`);
  }
  if (!value.endsWith('/')) {
    throw new Error(`${SETTING} must end with "/", got "${value}".`);
  }
  if (isSecureTransport(match[1] ?? '', host)) return value;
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
