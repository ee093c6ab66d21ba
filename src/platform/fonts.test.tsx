/*
 * Runs the font loader against a faked expo-font and checks what a component using the hook sees
 * before and after the load. The module under test keeps its promise and its loaded flag at module
 * level, so each test takes a new copy through freshFonts and sets the fake's answer first. The
 * log watch then shows what a failed load wrote.
 */
import { act, renderHook } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import * as React from 'react';

import * as log from './log';
import { watchLogForEachTest } from './testing/logWatch';

// The font engine itself is the device's: here it answers as a test says.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const watch = watchLogForEachTest();

// A fresh module each time, as at each app start (the font is loaded once per start); React and
// the log stay the ones the test watches.
function freshFonts(): typeof import('./fonts') {
  let fonts: typeof import('./fonts') | undefined;
  jest.isolateModules(() => {
    // The hook has to run on the same React copy as the renderer; a second copy from the isolated
    // registry would have no render in progress and its hooks would throw.
    jest.doMock('react', () => React);
    jest.doMock('./log', () => log);
    fonts = jest.requireActual<typeof import('./fonts')>('./fonts');
  });
  // isolateModules runs its callback before it returns, so the variable is set by now.
  return fonts!;
}

beforeEach(() => jest.mocked(loadAsync).mockReset());

it('loads the Tamil font once under its family name, and the texts waiting for it redraw', async () => {
  jest.mocked(loadAsync).mockResolvedValue();
  const fonts = freshFonts();
  const { result } = renderHook(() => fonts.useTamilFontLoaded());
  expect(result.current).toBe(false);

  // Both calls are made before the load settles and share one promise, hence two answers from one
  // loadAsync. The wrapper act lets the redraw set off by notify finish before the hook is read.
  await act(async () => {
    await expect(Promise.all([fonts.loadTamilFont(), fonts.loadTamilFont()])).resolves.toEqual([
      true,
      true,
    ]);
  });

  expect(result.current).toBe(true);
  expect(loadAsync).toHaveBeenCalledTimes(1);
  expect(Object.keys(jest.mocked(loadAsync).mock.calls[0]?.[0] ?? {})).toEqual([
    fonts.TAMIL_FONT_FAMILY,
  ]);
});

// A rejected promise and a synchronous throw take the same path, because the loader calls
// installTamilFont inside a then step.
it.each([
  ['rejects', () => jest.mocked(loadAsync).mockRejectedValue(new Error('font file missing'))],
  [
    'throws at once',
    () =>
      jest.mocked(loadAsync).mockImplementation(() => {
        throw new Error('font file missing');
      }),
  ],
])('a load that %s logs one line; the texts keep the platform font', async (_name, arrange) => {
  arrange();
  const fonts = freshFonts();
  const { result } = renderHook(() => fonts.useTamilFontLoaded());

  await act(async () => {
    await expect(fonts.loadTamilFont()).resolves.toBe(false);
    // The failed promise is kept, so this second call neither loads again nor adds a second
    // warning.
    await expect(fonts.loadTamilFont()).resolves.toBe(false);
  });

  expect(result.current).toBe(false);
  expect(watch.at('warn')).toEqual([['Tamil font not loaded:', { error: 'font file missing' }]]);
});
