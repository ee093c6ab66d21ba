/*
 * Tests the update prompt where the app updates in place. The platform module is mocked with
 * UPDATES_IN_PLACE set, so update() asks the mocked updateToNewestBuild, whose answer decides the
 * step shown.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useUpdatePrompt } from './useUpdatePrompt';

// The web's flavour: the app updates itself instead of opening a store.
jest.mock('@/platform/appUpdate', () => ({
  UPDATES_IN_PLACE: true,
  updateToNewestBuild: jest.fn(),
}));
const appUpdate = jest.requireMock('@/platform/appUpdate') as { updateToNewestBuild: jest.Mock };

function promptFor(version: string) {
  return renderHook(({ shown, at }: { shown: boolean; at: string }) => useUpdatePrompt(shown, at), {
    initialProps: { shown: true, at: version },
  });
}

describe('the web update prompt', () => {
  it.each([
    ['no newer build', 'current', 'notYet'],
    ['no answer from the server', 'unreachable', 'unreachable'],
  ] as const)(
    'with %s, says so and stays until the officer goes on',
    async (_case, outcome, step) => {
      appUpdate.updateToNewestBuild.mockResolvedValue(outcome);
      const { result } = promptFor('v.1.0.5');
      // update() returns nothing to wait for; the async act lets the mocked answer arrive and the
      // step settle before the check.
      await act(async () => result.current.update());
      expect(result.current).toMatchObject({ visible: true, step });
      act(() => result.current.goOn());
      expect(result.current.visible).toBe(false);
    },
  );

  it('offers the next version again after the officer went on from one', async () => {
    appUpdate.updateToNewestBuild.mockResolvedValue('current');
    const { result, rerender } = promptFor('v.1.0.5');
    await act(async () => result.current.update());
    act(() => result.current.goOn());
    // goOn stored v.1.0.5 as the version passed over, so the same version stays hidden. v.1.0.6
    // differs from it and shows at "offered", the step goOn had gone back to.
    rerender({ shown: true, at: 'v.1.0.5' });
    expect(result.current.visible).toBe(false);
    rerender({ shown: true, at: 'v.1.0.6' });
    expect(result.current).toMatchObject({ visible: true, step: 'offered' });
  });
});
