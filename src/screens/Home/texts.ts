// The fixed texts of the home screen, its update prompt and its side menu.

export const HOME_TEXTS = {
  welcome: 'Welcome !',
  selectedYear: 'Selected Year :',
  numberOfLands: 'Number of Lands :',
  lastSynchronised: 'Last Synchronised :',
  synchronise: 'Synchronise',
  changeYear: 'Change year',
  pendingTitle: 'Pending Reports',
  pendingHint: 'Tap here to view Pending Reports and Retry',
  planting: 'Planting',
  yearSelection: 'Year Selection',
  landEntry: 'Land Entry',
  plantingHistory: 'Planting History',
  offline: 'Offline: reports are saved on the phone and sent when the network is back.',
  upgradeFailed:
    "The phone's saved reports could not be opened by this version of the app. Nothing was changed; close the app and open it again.",
} as const;

// Header titles handed to the screens the home screen opens.
export const HOME_TITLES = {
  yearSelection: 'Year Selection',
  landList: 'Land List',
  pendingReports: 'Pending Reports',
  landEntry: 'Land Entry',
  plantingHistory: 'Planting History',
} as const;

export const PROMPT_TEXTS = {
  before: 'A new version ',
  after: ' of the app is available. Please update.',
  update: 'Update App',
  // The web's own update: fetched from the server, or not there yet.
  updating: 'Fetching the new version…',
  notYet: 'The update is not available yet. You can go on with this version.',
  unreachable: 'The update could not be fetched. Check the network and try again.',
  goOn: 'Continue',
} as const;

export const MENU_TEXTS = {
  menu: 'Menu',
  selectLandList: ' Select Land List',
  pendingReports: ' Pending Reports',
  privacyPolicy: ' Privacy Policy',
  logout: ' Logout',
  closeMenu: 'Close menu',
  // The open menu's own name, apart from the button that opens it.
  panel: 'Side menu',
} as const;

export const MENU_TITLES = {
  landListSelection: 'Land List Selection Screen',
  pendingReports: 'Pending Reports',
  privacyPolicy: 'Privacy Policy Screen',
} as const;

// Asked before a logout while reports wait; they stay on the phone for this officer.
export const LOGOUT_PROMPT_TEXTS = {
  one: '1 report is not sent yet. It stays on this phone and is sent when you sign in again.',
  many: ' reports are not sent yet. They stay on this phone and are sent when you sign in again.',
  logOut: 'Log out',
  stay: 'Stay',
} as const;

export function logoutPromptText(waiting: number): string {
  return waiting === 1 ? LOGOUT_PROMPT_TEXTS.one : `${waiting}${LOGOUT_PROMPT_TEXTS.many}`;
}

export const HOME_LOG = {
  updateUnreachable: 'The newest web build could not be fetched',
} as const;
