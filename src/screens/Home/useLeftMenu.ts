import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { navigateTo, ROUTES, type AppNavigation } from '@/app/routes';
import { endOfficerSession } from '@/app/session/signOut';
import { useAppDispatch, useAppSelector } from '@/app/store';
import { countPendingReports } from '@/db/pendingReports';

import { logoutPromptText, MENU_TEXTS, MENU_TITLES } from './texts';

export interface MenuEntry {
  text: string;
  icon: 'list' | 'clock-o' | 'shield' | 'sign-out';
  onPress(): void;
}

/** v.1.0.4 shows as V.1.0.4; nothing before the first successful version check. */
export function shownVersion(appVersion: string): string {
  return appVersion.charAt(0).toUpperCase() + appVersion.slice(1);
}

export function useLeftMenu() {
  const navigation = useNavigation<AppNavigation>();
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.token);
  const inchargeName = useAppSelector((state) => state.auth.incharge_name);
  const inchargeMobile = useAppSelector((state) => state.auth.incharge_mobile);
  const appVersion = useAppSelector((state) => state.version.app_version);

  const [menuOpen, setMenuOpen] = useState(false);
  const toggleModal = useCallback(() => setMenuOpen((open) => !open), []);

  // How many reports wait, while the question before a logout is shown.
  const [askedAbout, setAskedAbout] = useState<number | null>(null);
  // With reports waiting, the officer is asked first; with none (or when they cannot be
  // counted) the logout goes on as it always did, and reports its own failures.
  const askToLogOut = useCallback(async () => {
    const waiting = await countPendingReports();
    if (waiting.ok && waiting.value > 0) setAskedAbout(waiting.value);
    else await endOfficerSession(token, dispatch);
  }, [token, dispatch]);
  const logOutAnyway = useCallback(() => {
    setAskedAbout(null);
    void endOfficerSession(token, dispatch);
  }, [token, dispatch]);
  const stay = useCallback(() => setAskedAbout(null), []);

  const entries: MenuEntry[] = [
    {
      text: MENU_TEXTS.selectLandList,
      icon: 'list',
      onPress: () => {
        toggleModal();
        navigateTo(navigation, ROUTES.YearSelection, {
          title: MENU_TITLES.landListSelection,
          option: 'plantation',
        });
      },
    },
    {
      text: MENU_TEXTS.pendingReports,
      icon: 'clock-o',
      onPress: () => {
        toggleModal();
        navigateTo(navigation, ROUTES.PendingReport, { title: MENU_TITLES.pendingReports });
      },
    },
    {
      text: MENU_TEXTS.privacyPolicy,
      icon: 'shield',
      onPress: () => {
        toggleModal();
        navigateTo(navigation, ROUTES.PrivacyPolicy, { title: MENU_TITLES.privacyPolicy });
      },
    },
    {
      // The menu stays open: a completed logout takes the whole main stack away.
      text: MENU_TEXTS.logout,
      icon: 'sign-out',
      onPress: () => void askToLogOut(),
    },
  ];

  return {
    menuOpen,
    toggleModal,
    name: inchargeName ?? '',
    mobile: inchargeMobile ?? '',
    version: shownVersion(appVersion),
    entries,
    /** The question before a logout, while it is shown. */
    logoutPrompt: askedAbout === null ? null : logoutPromptText(askedAbout),
    logOutAnyway,
    stay,
  };
}
