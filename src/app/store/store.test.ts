/*
 * Runs the real reducers on stores built for each test. It covers the initial state, the rule that
 * equal values leave a slice object untouched, the clearing of fields missing from setCredentials,
 * and the log lines written while actions are created.
 */
import { asLandId, asOfficerId, asYearId } from '@/db/testing/ids';
import { captureLog } from '@/platform/testing/logWatch';

import { createAppStore } from '.';
import { logOut, setCredentials } from './authSlice';
import { setlandInfo, setYear } from './landSlice';
import { setAppVersion } from './versionSlice';
import { setWebURLs } from './webSlice';

/**
 * Shared by the tests below; the reducers copy its members and do not change it.
 */
const officer = {
  token: 'fake-token-1',
  incharge_name: 'Officer One',
  incharge_id: asOfficerId(7),
  incharge_mobile: '9000000001',
};

describe('store', () => {
  // Spells out the full state, so a new slice or a changed initial value fails here until it is
  // added.
  it('starts from the initial values of every slice', () => {
    expect(createAppStore().getState()).toEqual({
      auth: { token: null, incharge_name: null, incharge_id: null, incharge_mobile: null },
      species: {
        species_id: null,
        species_name: null,
        species_name_tamil: null,
        speciesList: [],
        speciesInfo: {},
      },
      land: {
        land_id: null,
        landList: [],
        landInfo: {},
        year_id: 0,
        year: null,
        syncTime: null,
        landCount: 0,
      },
      web: { add_land: '', planting_history: '' },
      version: { app_version: '' },
    });
  });

  // Each row holds two separately created actions. The two setlandInfo payloads are different
  // objects with equal content, so a comparison by identity alone would fail that row. The first
  // logOut already finds the initial nulls and changes nothing either.
  it.each([
    [
      'setCredentials with the values already held',
      setCredentials(officer),
      setCredentials(officer),
    ],
    ['logOut twice', logOut(), logOut()],
    [
      'setlandInfo with an equal record',
      setlandInfo({ land_id: asLandId(4), owner_name: 'A' }),
      setlandInfo({ land_id: asLandId(4), owner_name: 'A' }),
    ],
    [
      'setWebURLs with the same addresses',
      setWebURLs({ add_land: 'https://a/', planting_history: 'https://b/' }),
      setWebURLs({ add_land: 'https://a/', planting_history: 'https://b/' }),
    ],
  ])('%s changes nothing the second time', (_name, first, again) => {
    const store = createAppStore();
    store.dispatch(first);
    // Taken after the first dispatch, so only the effect of the second one is measured.
    const before = store.getState();
    store.dispatch(again);
    // Same slice objects: selectors of these slices see no change and nothing redraws.
    expect(store.getState().auth).toBe(before.auth);
    expect(store.getState().land).toBe(before.land);
    expect(store.getState().web).toBe(before.web);
  });

  it('makes a field missing from setCredentials absent', () => {
    const store = createAppStore();
    store.dispatch(setCredentials(officer));
    // The second payload has no id or mobile, so 7 and 9000000001 from the first must not survive
    // next to the new token.
    store.dispatch(setCredentials({ token: 'fake-token-2', incharge_name: 'Officer One' }));
    // toEqual does not tell an undefined member from a missing one, but a null left here would
    // fail.
    expect(store.getState().auth).toEqual({
      token: 'fake-token-2',
      incharge_name: 'Officer One',
      incharge_id: undefined,
      incharge_mobile: undefined,
    });
  });

  it('logs the payloads of setYear (at debug level) and setAppVersion', () => {
    const watch = captureLog();
    const store = createAppStore();
    // Both lines are logged by the prepare steps as the actions are created, hence their order:
    // year first, then version.
    store.dispatch(setYear({ year_id: asYearId(3), year: '2023-2024', syncTime: '"x"' }));
    store.dispatch(setAppVersion({ app_version: 'v.1.0.4' }));
    // Stopped before the assertions, so the capture covers just the two dispatches.
    watch.stop();
    expect(watch.all()).toEqual([
      {
        level: 'debug',
        module: 'app/store/landSlice',
        message: 'auth payload',
        details: { year_id: 3, year: '2023-2024', syncTime: '"x"' },
      },
      {
        level: 'log',
        module: 'app/store/versionSlice',
        message: 'app payload',
        details: { app_version: 'v.1.0.4' },
      },
    ]);
    // The payload must still reach the reducer after being logged.
    expect(store.getState().land).toMatchObject({ year_id: 3, year: '2023-2024' });
  });
});
