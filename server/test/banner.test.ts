/*
 * Checks the sign-in hint among the start lines: the demo password is spelled out under default
 * settings, and only the name DEMO_PASSWORD is given once one was chosen.
 */
import { startLines } from '../src/banner';
import { resolveSettings } from '../src/settings';

describe('the start lines', () => {
  const url = 'http://127.0.0.1:8080/';

  it('print the built-in demo password, which is published anyway', () => {
    const lines = startLines(url, resolveSettings({}));
    expect(lines).toContain('Demo sign-in: officer1 or officer2, password "demo1234"');
    expect(lines).toContain(`Server root for the app: ${url}`);
  });

  it.each([
    ['the environment', { DEMO_PASSWORD: 'site-chosen-pass' }, {}],
    ['an override', {}, { demoPassword: 'site-chosen-pass' }],
  ])('never print a password set through %s', (_case, env, overrides) => {
    const lines = startLines(url, resolveSettings(env, overrides));
    // Joined first, because toContain on an array compares whole lines and would miss a password
    // inside one.
    expect(lines.join('\n')).not.toContain('site-chosen-pass');
    expect(lines).toContain(
      'Demo sign-in: officer1 or officer2, the password set in DEMO_PASSWORD',
    );
  });
});
