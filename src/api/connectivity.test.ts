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

  it('logs a failed query and gives false', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('native module missing');
    networkState.mockRejectedValueOnce(failure);
    await expect(checkInternetConnectivity()).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('Error in checking connectivity:', failure);
    error.mockRestore();
  });
});
