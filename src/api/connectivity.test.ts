import { readNetworkState } from '@/platform/network';

import { checkInternetConnectivity } from './connectivity';

jest.mock('@/platform/network', () => ({ readNetworkState: jest.fn() }));

const networkState = jest.mocked(readNetworkState);

describe('checkInternetConnectivity', () => {
  it.each([
    [true, true],
    [false, false],
    // not determined yet
    [null, false],
  ])('gives %p -> %p', async (isConnected, expected) => {
    networkState.mockResolvedValueOnce({ isConnected });
    await expect(checkInternetConnectivity()).resolves.toBe(expected);
  });

  it('logs a failed query at log level and gives false', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('native module missing');
    networkState.mockRejectedValueOnce(failure);
    await expect(checkInternetConnectivity()).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith('Error in checking connectivity:', failure);
    expect(error).not.toHaveBeenCalled();
    logged.mockRestore();
    error.mockRestore();
  });
});
