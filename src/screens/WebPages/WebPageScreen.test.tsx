/*
 * Tests the two web page screens in a real navigator and store, with the network and the address
 * request faked. A test first silences the network with deferredAnswer, then renders with show,
 * then gives the network's answer and looks at the iframe or the notice. The order matters, since
 * the screen must start without knowing whether it is online. Two tables at the level of plain
 * functions check which addresses may load and which sandbox flags a frame gets.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import type { AppStackParamList } from '@/app/routes';
import { createAppStore } from '@/app/store';
import { setWebURLs } from '@/app/store/webSlice';
import { fakeNetwork } from '@/platform/testing/fakeNetwork';
import WebPage, { sandboxFor } from '@/platform/webPage.web';

import AddLandScreen from './AddLandScreen';
import { isLoadableAddress } from './pageAddress';
import PlantingHistoryScreen from './PlantingHistoryScreen';
import { inLanguage } from '../../../test/language';

// The web variant draws an iframe, which the test renderer keeps as a plain element.
jest.mock('@/platform/webPage', () => jest.requireActual('@/platform/webPage.web'));
// The factory requires the fake itself because Jest lifts mock calls above the imports, where the
// imported `fakeNetwork` isn't ready yet.
jest.mock(
  '@/platform/network',
  () => jest.requireActual('@/platform/testing/fakeNetwork').fakeNetworkModule,
);

// The addresses asked for when a page opens: by default the ask fails and the app's stand.
jest.mock('@/api/webPages', () => ({
  ...jest.requireActual('@/api/webPages'),
  fetchWebPageAddresses: jest.fn(),
}));
/**
 * The same jest.fn the screens call, so an answer set here is the one they get.
 */
const webPages = jest.requireMock('@/api/webPages') as { fetchWebPageAddresses: jest.Mock };
beforeEach(() => {
  // The reset drops call counts and unused one-time answers of the test before, which the
  // toHaveBeenCalledTimes checks rely on; it also drops the default answer, so that is set again
  // next.
  webPages.fetchWebPageAddresses.mockReset();
  webPages.fetchWebPageAddresses.mockResolvedValue({ kind: 'failed', message: 'No network' });
});

/**
 * The two addresses differ in path and page value, so a screen that loaded the other one's address
 * would fail.
 */
const ADDRESSES = {
  add_land: 'https://pages.example/land-entry?page=fake-1',
  planting_history: 'https://pages.example/planting-history?page=fake-2',
};

const SCREENS = [
  ['AddLandScreen', AddLandScreen, 'Land Entry', ADDRESSES.add_land],
  ['PlantingHistoryScreen', PlantingHistoryScreen, 'Planting History', ADDRESSES.planting_history],
] as const;

const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * The addresses are in the store before the first render. The store is returned so that a test can
 * dispatch later addresses to the mounted screen.
 */
function show(
  name: (typeof SCREENS)[number][0],
  component: (typeof SCREENS)[number][1],
  title: string,
  addresses: { add_land: string; planting_history: string } = ADDRESSES,
) {
  const store = createAppStore();
  store.dispatch(setWebURLs(addresses));
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          {/* Either of the two screens, under its own route name. */}
          <Stack.Screen
            name={name as 'AddLandScreen'}
            component={component as ComponentType}
            initialParams={{ title }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

// The phone says nothing of its network until `answer` tells it.
function deferredAnswer() {
  // Call this before `show`, or the screen could start with the network state left by an earlier
  // test. The returned function uses an async act, so promise work set off by the answer can
  // settle before the test looks.
  fakeNetwork.set(null);
  return (online: boolean) => act(async () => fakeNetwork.set(online));
}

/**
 * Undefined while no page is drawn, which is how the tests tell a notice from a page.
 */
const frame = () => screen.UNSAFE_queryAllByType('iframe' as never)[0];
/**
 * Reads the title from the native header element, so it proves what the navigator was given and
 * not just what the screen asked for.
 */
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(
    0,
  )?.props.title;

describe.each(SCREENS)('%s', (name, component, title, ownAddress) => {
  it('online: the offline view until the answer comes, then its own page', async () => {
    const answer = deferredAnswer();
    show(name, component, title);
    expect(screen.getByText("You're offline. Please check your connection.")).toBeTruthy();
    expect(frame()).toBeUndefined();

    await answer(true);

    expect(frame()?.props).toMatchObject({ src: ownAddress, title });
    expect(screen.queryByText('No Data Found')).toBeNull();
    // Waited for, as the header may be updated after the frame is already there.
    await waitFor(() => expect(headerTitle()).toBe(title));
  });

  it('offline: the offline view until the network comes; the page then stays without it', async () => {
    const answer = deferredAnswer();
    show(name, component, title);
    await answer(false);

    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.getByText("You're offline. Please check your connection.")).toBeTruthy();
    expect(frame()).toBeUndefined();

    await answer(true);
    expect(frame()?.props.src).toBe(ownAddress);
    // A page half filled in is not thrown away when the network goes.
    await answer(false);
    expect(frame()?.props.src).toBe(ownAddress);
    expect(screen.queryByText('No Data Found')).toBeNull();
  });
});

describe('in Tamil', () => {
  inLanguage('ta');
  it('says in Tamil that it is offline', async () => {
    const answer = deferredAnswer();
    // One screen is enough here, since both draw their notices through WebPageScreen.
    const [name, component, title] = SCREENS[0]!;
    show(name, component, title);
    await answer(false);
    expect(screen.getByText('தகவல் எதுவும் இல்லை')).toBeTruthy();
    expect(screen.getByText('இணையம் இல்லை. உங்கள் இணைப்பைச் சரிபார்க்கவும்.')).toBeTruthy();
    expect(screen.queryByText('No Data Found')).toBeNull();
  });
});

describe('the page address', () => {
  it('follows an address that arrives late, starting from the empty one', async () => {
    const answer = deferredAnswer();
    const store = show('AddLandScreen', AddLandScreen, 'Land Entry', {
      add_land: '',
      planting_history: '',
    });
    await answer(true);
    expect(frame()?.props.src).toBe('');

    // The address request failed, so the page still follows the store and the dispatch moves the
    // frame. With a fetched address it would stay put, as a test further down shows.
    act(() => {
      store.dispatch(setWebURLs(ADDRESSES));
    });
    expect(frame()?.props.src).toBe(ADDRESSES.add_land);
  });

  it('refuses an address that is not https, nor http to this machine', async () => {
    const answer = deferredAnswer();
    show('PlantingHistoryScreen', PlantingHistoryScreen, 'Planting History', {
      add_land: ADDRESSES.add_land,
      planting_history: 'http://pages.example/planting-history?page=fake-2',
    });
    // Being online isn't enough: the refusal comes from the address itself, so the notice takes
    // the frame's place.
    await answer(true);
    expect(screen.getByText('This page cannot be shown.')).toBeTruthy();
    expect(frame()).toBeUndefined();
  });

  it.each([
    ['', true],
    ['http://127.0.0.1:8080/pages/land-entry?page=x', true],
    ['HTTPS://PAGES.EXAMPLE/', true],
    ['https://pages.example', true],
    ['http://localhost:8080/pages/planting-history?page=x#top', true],
    // plain http elsewhere would carry the page token in the clear
    ['http://pages.example/land-entry?page=x', false],
    ['http://192.168.1.10:8080/pages/land-entry?page=x', false],
    ['http://127.0.0.1@pages.example/land-entry', false],
    ['http://127.0.0.1.pages.example/land-entry', false],
    ['https://', false],
    ['https://pages.example/land entry', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/app/databases/tavro_planting.db', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//pages.example/land-entry', false],
    ['pages/land-entry', false],
    [' https://pages.example/', false],
    ['httpx://pages.example/', false],
  ])('%j loadable: %s', (address, loadable) => {
    expect(isLoadableAddress(address)).toBe(loadable);
  });
});

describe('fresh addresses', () => {
  const FRESH = {
    add_land: 'https://pages.example/land-entry?page=fresh-1',
    planting_history: 'https://pages.example/planting-history?page=fresh-2',
  };
  // Only `add_land` differs from FRESH, because the tests that use it open the land entry screen.
  const AGAIN = { ...FRESH, add_land: 'https://pages.example/land-entry?page=fresh-3' };
  // Calls the prop directly in place of a message posted by a framed page; the async act lets a
  // new address request finish before the next check.
  const pageMessage = (message: string) =>
    act(async () => screen.UNSAFE_getByType(WebPage).props.onPageMessage(message));

  it('loads the page once, at the address asked for as it opens', async () => {
    let give: (answer: unknown) => void = () => {};
    // The Promise constructor runs its function at once, so `give` is already the real resolver
    // when the screen asks, and the request stays open until the test calls it.
    webPages.fetchWebPageAddresses.mockReturnValue(new Promise((resolve) => (give = resolve)));
    const answer = deferredAnswer();
    show('AddLandScreen', AddLandScreen, 'Land Entry');
    await answer(true);
    // The address the app had is not loaded while the fresh one is on its way.
    expect(frame()).toBeUndefined();
    await act(async () => give({ kind: 'ok', pages: FRESH }));
    expect(frame()?.props.src).toBe(FRESH.add_land);
    expect(webPages.fetchWebPageAddresses).toHaveBeenCalledTimes(1);
  });

  it('keeps a page it shows at its address when another address arrives later', async () => {
    // Answers one request only; a second would get the failed default from beforeEach.
    webPages.fetchWebPageAddresses.mockResolvedValueOnce({ kind: 'ok', pages: FRESH });
    const answer = deferredAnswer();
    const store = show('AddLandScreen', AddLandScreen, 'Land Entry');
    await answer(true);
    act(() => {
      store.dispatch(setWebURLs(AGAIN));
    });
    expect(frame()?.props.src).toBe(FRESH.add_land);
  });

  it('asks once more when the page says its address is no longer valid', async () => {
    // Two answers are queued for the two requests expected: fresh-1 on opening, fresh-3 after the
    // page's message.
    webPages.fetchWebPageAddresses
      .mockResolvedValueOnce({ kind: 'ok', pages: FRESH })
      .mockResolvedValueOnce({ kind: 'ok', pages: AGAIN });
    const answer = deferredAnswer();
    show('AddLandScreen', AddLandScreen, 'Land Entry');
    await answer(true);
    expect(frame()?.props.src).toBe(FRESH.add_land);

    // An unknown message must not cause a request, so the count stays at one.
    await pageMessage('something else');
    expect(webPages.fetchWebPageAddresses).toHaveBeenCalledTimes(1);
    await pageMessage('page-address-not-valid');
    expect(frame()?.props.src).toBe(AGAIN.add_land);
    // A page still refused after that says so itself: no endless asking.
    await pageMessage('page-address-not-valid');
    expect(webPages.fetchWebPageAddresses).toHaveBeenCalledTimes(2);
  });
});

describe('the sandbox of a page', () => {
  const APP = 'https://app.example';
  it.each([
    ['https://app.example/pages/land-entry?page_token=x', false],
    ['/pages/land-entry', false],
    ['', false],
    ['http://app.example/pages/land-entry', true],
    ['https://app.example:8443/pages/land-entry', true],
    ['https://pages.example/land-entry', true],
  ])('%j shares the origin it runs in with itself only when foreign: %s', (uri, ownOrigin) => {
    // Split into words so that the checks compare whole flags and not parts of a longer one.
    const flags = sandboxFor(uri, APP).split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
    // With this flag a framed page could navigate the whole window away from the app.
    expect(flags).not.toContain('allow-top-navigation');
  });
});
