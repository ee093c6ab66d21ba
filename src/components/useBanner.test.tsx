/*
 * Drives the banner hook on fake timers and checks when the text shows, when it hides and when the
 * follow-up runs. The tests move the clock by hand and read result.current afresh after each step,
 * since every render replaces it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { BANNER_FAILURE, BANNER_SUCCESS } from './palette';
import { useBanner } from './useBanner';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that state set by a timer is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

it.each([
  ['the usual time', undefined, 2000],
  ['a time of its own', 1000, 1000],
])(
  'shows the text in its colour, hides it after %s, then runs what follows',
  (_what, ms, hideAt) => {
    const { result } = renderHook(() => useBanner());
    const then = jest.fn();
    act(() => result.current.show('Saved', { colour: BANNER_SUCCESS, ms, then }));
    expect(result.current.banner).toEqual({ visible: true, text: 'Saved', colour: BANNER_SUCCESS });

    // Stops one millisecond short, at 1999 of 2000, so a hide that came early would be caught.
    advance(hideAt - 1);
    expect(result.current.banner.visible).toBe(true);
    expect(then).not.toHaveBeenCalled();
    advance(1);
    expect(result.current.banner.visible).toBe(false);
    expect(then).toHaveBeenCalledTimes(1);
  },
);

it('a later show changes text and colour but keeps the earlier hide, and has its own', () => {
  const { result } = renderHook(() => useBanner());
  const first = jest.fn();
  const second = jest.fn();
  act(() => result.current.show('Saved', { colour: BANNER_SUCCESS, then: first }));
  advance(1500);
  act(() => result.current.show('Failed', { colour: BANNER_FAILURE, then: second }));
  expect(result.current.banner).toEqual({ visible: true, text: 'Failed', colour: BANNER_FAILURE });

  // The clock now stands at 2000, when the first hide is due. The second was planned at 1500 and
  // falls due at 3500, after the next 1500.
  advance(500);
  expect(result.current.banner.visible).toBe(false);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  advance(1500);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
});

it('does nothing more once the screen is gone', () => {
  const { result, unmount } = renderHook(() => useBanner());
  const pending = jest.fn();
  const late = jest.fn();
  act(() => result.current.show('Saved', { colour: BANNER_SUCCESS, then: pending }));
  // Taken before the unmount, as a slow request would still hold them afterwards.
  const { show, hideAfter } = result.current;
  unmount();

  show('Too late', { colour: BANNER_FAILURE, then: late });
  hideAfter(10, late);
  advance(5000);
  expect(pending).not.toHaveBeenCalled();
  expect(late).not.toHaveBeenCalled();
  // Zero timers means the unmount cleared the pending hide and the late calls planned none.
  expect(jest.getTimerCount()).toBe(0);
});
