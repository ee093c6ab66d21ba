// Whatever the login answer holds, the screen never throws and shows the one banner its rule
// gives: success exactly when `data` counts as true, refusal otherwise, "try later" on a failure.
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store';
import { watchLogForEachTest } from '@/platform/testing/logWatch';
import { isTruthy } from '@/platform/truth';

import { LOGIN_TEXTS, useLogin } from './useLogin';
import { bodyText, parsedBody } from '../../../test/faults/bodies';
import { scriptedServerForEachTest } from '../../../test/httpServer';
import { plain, secure } from '../../../test/keyValueStores';

const server = scriptedServerForEachTest();

// The app's log goes to a capture instead of the terminal.
watchLogForEachTest();

it('shows the banner its rule gives for any answer, and stores a session only on success', async () => {
  await fc.assert(
    fc.asyncProperty(bodyText, fc.constantFrom(200, 200, 500), async (text, status) => {
      plain.values.clear();
      secure.values.clear();
      server.reply({ status, text, contentType: 'application/json' });
      const store = createAppStore();
      const wrapper = ({ children }: { children: ReactNode }) => (
        <Provider store={store}>{children}</Provider>
      );
      const { result, unmount } = renderHook(() => useLogin(), { wrapper });
      act(() => {
        result.current.onChangeText('officer', 'username');
        result.current.onChangeText('fake-password-prop', 'password');
      });
      await act(() => result.current.loginHandler());

      const body = parsedBody(text);
      const data =
        typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
      const expected =
        status !== 200
          ? LOGIN_TEXTS.failed
          : isTruthy(data)
            ? LOGIN_TEXTS.success
            : LOGIN_TEXTS.refused;
      expect(result.current.banner.text).toBe(expected);
      expect(secure.values.has('token')).toBe(expected === LOGIN_TEXTS.success);
      unmount();
    }),
    { numRuns: 100 },
  );
});
