/*
 * Runs the network module against NetInfo's own Jest mock: the tests script what NetInfo answers
 * and check what reaches the caller. Both share one copy of the module, whose configured flag
 * stays set after the first read, so the configure call is made in the first test.
 */
import NetInfo from '@react-native-community/netinfo';

import { readNetworkState, subscribeToNetworkState } from './network';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

it('configures NetInfo once, without reachability probes, and passes isConnected on', async () => {
  // Null is NetInfo's answer for an unknown state and has to come through as null, not as false.
  jest
    .mocked(NetInfo.fetch)
    .mockResolvedValueOnce({ isConnected: null } as never)
    .mockResolvedValueOnce({ isConnected: true } as never);

  await expect(readNetworkState()).resolves.toEqual({ isConnected: null });
  await expect(readNetworkState()).resolves.toEqual({ isConnected: true });

  expect(NetInfo.configure).toHaveBeenCalledTimes(1);
  const [configuration] = jest.mocked(NetInfo.configure).mock.calls[0] ?? [];
  expect(configuration?.reachabilityShouldRun?.()).toBe(false);
});

it('subscribes after configuring, passes each isConnected on and drops one that comes late', () => {
  const handlers: ((state: unknown) => void)[] = [];
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockImplementationOnce((handler) => {
    handlers.push(handler as (state: unknown) => void);
    return unsubscribe;
  });
  const heard: unknown[] = [];

  const stop = subscribeToNetworkState((state) => heard.push(state));
  handlers[0]?.({ isConnected: false, type: 'none' });
  handlers[0]?.({ isConnected: true, type: 'wifi' });
  stop();
  // NetInfo answers a first fetch after the subscriber may already be gone.
  handlers[0]?.({ isConnected: false, type: 'none' });

  expect(heard).toEqual([{ isConnected: false }, { isConnected: true }]);
  expect(unsubscribe).toHaveBeenCalledTimes(1);
  // The module is configured already when this test subscribes, so the call compared here is the
  // one recorded in the first test; clearing the mocks in between would leave nothing to compare.
  expect(jest.mocked(NetInfo.configure).mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(NetInfo.addEventListener).mock.invocationCallOrder[0] ?? 0,
  );
});
