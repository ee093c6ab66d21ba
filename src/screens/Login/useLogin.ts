import { useCallback, useEffect, useRef, useState } from 'react';

import { officerForLog, postLogin } from '@/api/login';
import { KEYS, KeyValueStore } from '@/app/keyValueStore';
import { useAppDispatch } from '@/app/store';
import { setCredentials } from '@/app/store/authSlice';
import { BANNER_FAILURE, BANNER_SUCCESS } from '@/components/palette';
import { restoreSetAsideReports, setAsidePendingReports } from '@/db/pendingReports';
import { debug, log } from '@/platform/log';

export const LOGIN_TEXTS = {
  heading: 'Login',
  usernamePlaceholder: 'Enter your User Name',
  passwordPlaceholder: 'Enter Password',
  usernameMissing: 'Please enter your User Name',
  passwordMissing: 'Please enter your Password',
  button: 'Login',
  success: 'Authentication successful!',
  refused: 'Login failed!',
  failed: 'Please Try again Later...',
} as const;

const BANNER_MS = 2000;

export type LoginField = 'username' | 'password';
export type LoginForm = Record<LoginField, string>;

interface Banner {
  visible: boolean;
  message: string;
  color: string;
}

// Absent members are stored as JSON null, so the stored session always decodes.
const encode = (value: unknown) => JSON.stringify(value ?? null);

export function useLogin() {
  const dispatch = useAppDispatch();
  const [form, setForm] = useState<LoginForm>({ username: '', password: '' });
  const [unError, setUnError] = useState(false);
  const [pwError, setPwError] = useState(false);
  const [banner, setBanner] = useState<Banner>({
    visible: false,
    message: '',
    color: BANNER_SUCCESS,
  });

  // A banner timer that fires after the screen is gone does nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showBanner = useCallback((message: string, color: string) => {
    setBanner({ visible: true, message, color });
    setTimeout(() => {
      if (mounted.current) setBanner((b) => ({ ...b, visible: false }));
    }, BANNER_MS);
  }, []);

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
    const { username, password } = form;
    if (username === '' || password === '') {
      log('please fill the fields');
      setUnError(username.trim() === '');
      setPwError(password.trim() === '');
      return;
    }
    setUnError(false);
    setPwError(false);
    log('formdata', username);
    try {
      const answer = await postLogin(username, password);
      if (answer.kind === 'failed') {
        showBanner(LOGIN_TEXTS.failed, BANNER_FAILURE);
        return;
      }
      const answered = answer.kind === 'accepted' ? answer.officer : undefined;
      log('loginresponse', officerForLog(answered));
      debug('loginresponse', { incharge_mobile: answered?.incharge_mobile });
      if (answer.kind === 'refused') {
        log('login error');
        showBanner(LOGIN_TEXTS.refused, BANNER_FAILURE);
        return;
      }
      const { officer } = answer;
      // Waiting reports belong to the officer who saved them (the stored "incharge_id"). Another
      // officer's login first sets them aside, and only then stores the new session: should that
      // fail, nothing is stored and the earlier officer's reports stay where they were, never
      // counted for, shown to or sent by the new officer. An absent id is stored as null.
      const previousId = (await KeyValueStore.get(KEYS.inchargeId)) ?? encode(null);
      const signingInId = encode(officer.incharge_id);
      if (previousId !== signingInId) await setAsidePendingReports(previousId);
      await KeyValueStore.set(KEYS.token, encode(officer.token));
      await KeyValueStore.set(KEYS.inchargeName, encode(officer.incharge_name));
      await KeyValueStore.set(KEYS.inchargeId, signingInId);
      await KeyValueStore.set(KEYS.inchargeMobile, encode(officer.incharge_mobile));
      // This officer's reports set aside at an earlier login come back. Not awaited: every read
      // begun after this (the home screen's count) comes after it in the file's queue, and a
      // failure leaves them set aside for the next login.
      restoreSetAsideReports(signingInId).catch(() => undefined);
      dispatch(setCredentials(officer));
      showBanner(LOGIN_TEXTS.success, BANNER_SUCCESS);
      setForm({ username: '', password: '' });
    } catch {
      showBanner(LOGIN_TEXTS.failed, BANNER_FAILURE);
    }
  }, [form, dispatch, showBanner]);

  return { form, unError, pwError, banner, onChangeText, loginHandler, clearFormData };
}
