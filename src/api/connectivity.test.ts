/*
 * Checks how the phone's network state becomes a plain yes or no, with the platform query mocked
 * so that each test decides its answer or failure.
 */
import { readNetworkState } from '@/platform/network';
import { captureLog } from '@/platform/testing/logWatch';

import { checkInternetConnectivity } from './connectivity';

// Jest lifts this call above the imports, so connectivity.ts receives the mock as well.
jest.mock('@/platform/network', () => ({ readNetworkState: jest.fn() }));

const networkState = jest.mocked(readNetworkState);

describe('checkInternetConnectivity', () => {
  it.each([
    [true, true],
    [false, false],
    // not determined yet
    [null, false],
  ])('gives %p -> %p', async (isConnected, expected) => {
    // Holds for one call only, so no row sees the answer of another.
    networkState.mockResolvedValueOnce({ isConnected });
    await expect(checkInternetConnectivity()).resolves.toBe(expected);
  });

  it('logs a failed query at log level and gives false', async () => {
    const watch = captureLog();
    const failure = new Error('native module missing');
    networkState.mockRejectedValueOnce(failure);
    await expect(checkInternetConnectivity()).resolves.toBe(false);
    watch.stop();
    // The full list is compared, so a second line or a higher level would fail.
    expect(watch.all()).toEqual([
      {
        level: 'log',
        module: 'api/connectivity',
        message: 'Error in checking connectivity:',
        details: { error: failure },
      },
    ]);
  });
});
