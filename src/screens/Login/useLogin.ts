import { useCallback, useState } from 'react';

import { officerForLog, postLogin } from '@/api/login';
import { storeOfficerSession } from '@/app/session/signIn';
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { useBanner } from '@/components/useBanner';
import { textsOf } from '@/i18n';
import { moduleLog } from '@/platform/log';

const { debug, log } = moduleLog('screens/Login/useLogin');

export const LOGIN_TEXTS = textsOf('login');

export type LoginField = 'username' | 'password';
export type LoginForm = Record<LoginField, string>;

const NOBODY_TOLD = () => undefined;

/** `onSignedIn`: called once the new session is stored, so that the signed-in screens show. */
export function useLogin(onSignedIn: () => void = NOBODY_TOLD) {
  const [form, setForm] = useState<LoginForm>({ username: '', password: '' });
  const [unError, setUnError] = useState(false);
  const [pwError, setPwError] = useState(false);
  const { banner, show: showBanner } = useBanner();

  const onChangeText = useCallback((text: string, field: string) => {
    setForm((f) => ({ ...f, [field]: text }));
    if (field === 'username') setUnError(false);
    if (field === 'password') setPwError(false);
  }, []);

  const clearFormData = useCallback((fields: Partial<LoginForm>) => {
    setForm((f) => {
      const next = { ...f };
      for (const name of Object.keys(fields) as LoginField[]) next[name] = '';
      return next;
    });
  }, []);

  // The button stays enabled during a request: each press is handled on its own.
  const loginHandler = useCallback(async () => {
    // A phone keyboard adds a space after a word: the name is sent without blanks at its ends.
    // The password goes exactly as typed.
    const username = form.username.trim();
    const { password } = form;
    if (username === '' || password === '') {
      log('please fill the fields');
      setUnError(username === '');
      setPwError(password.trim() === '');
      return;
    }
    setUnError(false);
    setPwError(false);
    log('formdata', { username });
    try {
      const answer = await postLogin(username, password);
      if (answer.kind === 'failed') {
        // The request layer tells a missing network from the rest where the request failed.
        const noNetwork = answer.cause.kind === 'noNetwork';
        showBanner(noNetwork ? LOGIN_TEXTS.noNetwork : LOGIN_TEXTS.failed, {
          colour: BANNER_FAILURE,
        });
        return;
      }
      const answered = answer.kind === 'accepted' ? answer.officer : undefined;
      log('loginresponse', officerForLog(answered));
      debug('loginresponse', { incharge_mobile: answered?.incharge_mobile });
      if (answer.kind === 'refused') {
        log('login error');
        // Told to wait by the server's back-off: the officer learns that, not "wrong password".
        showBanner(answer.wait ?? LOGIN_TEXTS.refused, { colour: BANNER_FAILURE });
        return;
      }
      await storeOfficerSession(answer.officer);
      onSignedIn();
      showBanner(LOGIN_TEXTS.success, { colour: BANNER_SUCCESS });
      setForm({ username: '', password: '' });
    } catch {
      showBanner(LOGIN_TEXTS.failed, { colour: BANNER_FAILURE });
    }
  }, [form, onSignedIn, showBanner]);

  return { form, unError, pwError, banner, onChangeText, loginHandler, clearFormData };
}
