// Every catalogue the app ships, one file per language and area. A new area is a file in each
// language's folder and a line in each list below; the catalogue test finds a file left out.
import enAddReport from './en/addReport.json';
import enCommon from './en/common.json';
import enHome from './en/home.json';
import enLands from './en/lands.json';
import enLogin from './en/login.json';
import enMenu from './en/menu.json';
import enNav from './en/nav.json';
import enPending from './en/pending.json';
import enPrivacy from './en/privacy.json';
import enReports from './en/reports.json';
import enWeb from './en/web.json';
import enWebApp from './en/webApp.json';
import enYear from './en/year.json';
import type { Language } from './languages';
import taAddReport from './ta/addReport.json';
import taCommon from './ta/common.json';
import taHome from './ta/home.json';
import taLands from './ta/lands.json';
import taLogin from './ta/login.json';
import taMenu from './ta/menu.json';
import taNav from './ta/nav.json';
import taPending from './ta/pending.json';
import taPrivacy from './ta/privacy.json';
import taReports from './ta/reports.json';
import taWeb from './ta/web.json';
import taWebApp from './ta/webApp.json';
import taYear from './ta/year.json';

/** The English catalogue: it names every key, and the texts of today's app. */
export const english = {
  common: enCommon,
  login: enLogin,
  home: enHome,
  menu: enMenu,
  privacy: enPrivacy,
  web: enWeb,
  webApp: enWebApp,
  year: enYear,
  nav: enNav,
  lands: enLands,
  addReport: enAddReport,
  pending: enPending,
  reports: enReports,
};

export type Catalogue = typeof english;
/** An area's texts: flat keys, or groups of them ("prompt.update"). */
export interface Texts {
  [key: string]: string | Texts;
}
export type Namespace = keyof Catalogue;

// Tamil has every English key and no other: the catalogue test holds it, the type keeps the areas.
const tamil: Record<Namespace, Texts> = {
  common: taCommon,
  login: taLogin,
  home: taHome,
  menu: taMenu,
  privacy: taPrivacy,
  web: taWeb,
  webApp: taWebApp,
  year: taYear,
  nav: taNav,
  lands: taLands,
  addReport: taAddReport,
  pending: taPending,
  reports: taReports,
};

export const catalogues: Record<Language, Record<Namespace, Texts>> = {
  en: english,
  ta: tamil,
};

export const NAMESPACES = Object.keys(english) as Namespace[];
