// The pictures that ship with the app, in one place.
export const PICTURES = {
  logo: require('../../assets/logo.png'),
  login: require('../../assets/login.png'),
  home: require('../../assets/home.png'),
  noDataFound: require('../../assets/no-data-found.png'),
  offline: require('../../assets/offline.png'),
  activityReport: require('../../assets/activity-report.png'),
  pittingReport: require('../../assets/pitting-report.png'),
  plantingReport: require('../../assets/planting-report.png'),
} as const;
