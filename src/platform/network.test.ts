import NetInfo from '@react-native-community/netinfo';

import { readNetworkState } from './network';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

it('configures NetInfo once, without reachability probes, and passes isConnected on', async () => {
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
