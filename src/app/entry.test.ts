import type { ComponentType } from 'react';
import type { AppRegistry as Registry } from 'react-native';

// Loads the app's entry file afresh with these build variables; gives the names the root was
// registered under (Expo's own set-up registers a placeholder of its own, which is not the root).
function namesOfRoot(variables: Record<string, string | undefined>): string[] {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(variables)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let names: string[] = [];
    jest.isolateModules(() => {
      const { AppRegistry } = jest.requireActual<{ AppRegistry: typeof Registry }>('react-native');
      const register = jest.spyOn(AppRegistry, 'registerComponent');
      jest.requireActual('../../index');
      const Root = jest.requireActual<{ default: ComponentType }>('./Root').default;
      names = register.mock.calls
        .filter(([, provider]) => provider() === Root)
        .map(([name]) => name);
    });
    return names;
  } finally {
    process.env = saved;
  }
}

describe('the app entry', () => {
  it.each([
    ['the name set for the build', { EXPO_PUBLIC_APP_NAME: 'tavro_field' }, 'tavro_field'],
    ['"main" when none is set', { EXPO_PUBLIC_APP_NAME: undefined }, 'main'],
    // The root then shows what is wrong instead of the phone finding no app at all.
    [
      'the set name while another setting is wrong',
      { EXPO_PUBLIC_APP_NAME: 'tavro_field', EXPO_PUBLIC_SERVER_ROOT: undefined },
      'tavro_field',
    ],
  ])('registers the root under %s', (_case, variables, name) => {
    expect(
      namesOfRoot({ EXPO_PUBLIC_SERVER_ROOT: 'https://plantation.example/', ...variables }),
    ).toEqual([name]);
  });
});
