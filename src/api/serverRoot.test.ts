/*
 * Checks which server roots are accepted and how the configured one is read. validateServerRoot
 * hands back a good root and throws a reason for a bad one, and baseURL applies the same rule to
 * the current setting at each call. The settings override is shared between tests, so it is reset
 * after each one.
 */
import { overrideSettings } from '@/platform/settings';

import { baseURL, validateServerRoot } from './serverRoot';

describe('validateServerRoot', () => {
  it.each([
    'https://plantation.example/',
    'https://plantation.example/api/v2/',
    'https://plantation.example:8443/',
    'HTTPS://Plantation.Example/',
    'http://127.0.0.1:3000/',
    'http://127.45.6.7/',
    'http://localhost:8081/',
    'http://LOCALHOST/',
    'http://[::1]:3000/',
  ])('accepts %s', (root) => {
    expect(validateServerRoot(root)).toBe(root);
  });

  it.each([
    ['https://plantation.example', /must end with "\/"/],
    ['https://plantation.example/api', /must end with "\/"/],
    ['http://plantation.example/', /must be an https address/],
    ['http://192.168.1.10/', /must be an https address/],
    ['http://128.0.0.1/', /must be an https address/],
    ['http://127.0.0.256/', /must be an https address/],
    ['http://localhost.plantation.example/', /must be an https address/],
    ['http://[::2]/', /must be an https address/],
    ['ftp://plantation.example/', /must be an https address/],
    // user info would hide the real host behind a loopback-looking name
    ['http://127.0.0.1@plantation.example/', /no valid host/],
    ['https:///', /no valid host/],
    ['https://plantation..example/', /no valid host/],
    ['https://plantation.example/?x=1/', /plain web address/],
    ['https://plantation.example/#top/', /plain web address/],
    ['https://planta tion.example/', /plain web address/],
    ['plantation.example/', /plain web address/],
    ['', /plain web address/],
  ])('refuses %p', (root, reason) => {
    expect(() => validateServerRoot(root)).toThrow(reason);
    // A second call, because toThrow matches one pattern at a time: the message must also name the
    // setting.
    expect(() => validateServerRoot(root)).toThrow(/EXPO_PUBLIC_SERVER_ROOT/);
  });
});

describe('baseURL', () => {
  afterEach(() => overrideSettings());

  it('gives the configured root and follows a changed setting', () => {
    overrideSettings({ serverRoot: 'https://one.example/' });
    expect(baseURL()).toBe('https://one.example/');
    overrideSettings({ serverRoot: 'http://localhost/' });
    expect(baseURL()).toBe('http://localhost/');
    // Overriding with a bad root does not throw; the error comes when baseURL reads it.
    overrideSettings({ serverRoot: 'https://two.example' });
    expect(() => baseURL()).toThrow(/must end with "\/"/);
  });
});
