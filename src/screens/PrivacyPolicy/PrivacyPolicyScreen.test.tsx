/*
 * Mounts the privacy policy screen in a real native stack above a small home screen and checks its
 * title, status bar, white header strip and text, in English and in Tamil. Each test draws the app
 * anew, waits for the home text and then navigates through the shared container ref. Results are
 * read from the rendered tree, and for the status bar from React Native's own merged values. The
 * settings are replaced once for all tests, so the names expected inside the policy are fixed.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStackParamList } from '@/app/routes';
import { overrideSettings } from '@/platform/settings';

import PrivacyPolicyScreen from './PrivacyPolicyScreen';
import { inLanguage } from '../../../test/language';

const Stack = createNativeStackNavigator<AppStackParamList>();
/**
 * Lets the tests navigate from outside any component. It works only once the container is mounted,
 * which is why they wait for the home text first.
 */
const navigation = createNavigationContainerRef<AppStackParamList>();

// The screen reads the settings while it draws, so they have to be replaced before the first
// render.
beforeAll(() =>
  overrideSettings({
    serverRoot: 'http://127.0.0.1:1/',
    policyAppName: 'Fake Planting App',
    policyCompany: 'Fake Trust',
    policyContact: 'privacy@fake.example',
  }),
);
afterAll(() => overrideSettings());

function Home() {
  return <Text>home</Text>;
}

// A phone whose status bar is 24 points tall, drawn over the app (edge to edge).
const EDGE_TO_EDGE = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

// The app-wide status bar sits at the navigation container, as the app's own root has it.
function showPolicyOverHome() {
  // `initialMetrics` supplies the insets at once, without a native measurement. The dark header
  // style and the title parameter given here differ on purpose from what the screen sets for
  // itself, so a test can tell which one won.
  render(
    <SafeAreaProvider initialMetrics={EDGE_TO_EDGE}>
      <NavigationContainer ref={navigation}>
        <StatusBar backgroundColor="black" barStyle="light-content" />
        <Stack.Navigator initialRouteName="HomeScreen">
          <Stack.Screen name="HomeScreen" component={Home} />
          <Stack.Screen
            name="PrivacyPolicy"
            component={PrivacyPolicyScreen}
            initialParams={{ title: 'Privacy Policy Screen' }}
            options={{ headerShown: true, headerStyle: { backgroundColor: '#0b222a' } }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

type Bar = { barStyle: { value: string }; backgroundColor: { value: string } };
// What was last sent to the platform's status bar.
const statusBar = () => {
  // A private field of React Native holding the merged props of all mounted StatusBar elements. It
  // is null until the first merge, hence the optional chaining below.
  const bar = (StatusBar as unknown as { _currentValues: Bar | null })._currentValues;
  return { barStyle: bar?.barStyle.value, backgroundColor: bar?.backgroundColor.value };
};

/**
 * The native header takes its title as a prop and not as a Text child, so text queries do not find
 * it. The titles come in tree order, which puts the top screen's last.
 */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').map(
    (node) => node.props.title as string,
  );

/**
 * Waits for the English heading, so the Tamil test cannot use this and repeats the steps itself.
 */
async function openPolicy() {
  showPolicyOverHome();
  await screen.findByText('home');
  act(() => navigation.navigate('PrivacyPolicy', { title: 'Privacy Policy Screen' }));
  await screen.findByText('Privacy Policy');
}

it('shows the route name as its title, whatever title it is given', async () => {
  await openPolicy();
  expect(headerTitles().at(-1)).toBe('PrivacyPolicy');
});

it('has its own status bar while shown and gives the app-wide one back when left', async () => {
  // Not `openPolicy`, because the app-wide values must be seen before the policy opens; otherwise
  // their return at the end would prove little.
  showPolicyOverHome();
  await screen.findByText('home');
  // React Native merges the status bar props a moment after the elements mount, so the values are
  // polled.
  await waitFor(() =>
    expect(statusBar()).toEqual({ barStyle: 'light-content', backgroundColor: 'black' }),
  );

  act(() => navigation.navigate('PrivacyPolicy', {}));
  await screen.findByText('Privacy Policy');
  await waitFor(() =>
    expect(statusBar()).toEqual({ barStyle: 'dark-content', backgroundColor: 'white' }),
  );

  // Going back unmounts the screen together with its StatusBar element, which leaves the app-wide
  // props as the last ones in the merge.
  act(() => navigation.goBack());
  await waitFor(() => expect(screen.queryByText('Privacy Policy')).toBeNull());
  await waitFor(() =>
    expect(statusBar()).toEqual({ barStyle: 'light-content', backgroundColor: 'black' }),
  );
});

it('draws white under the status bar itself, since edge to edge the bar has no background', async () => {
  await openPolicy();
  // The strip's style is an array of a fixed style and the measured height, so it is flattened
  // first. The 24 is the top inset from EDGE_TO_EDGE.
  expect(StyleSheet.flatten(screen.getByTestId('status-bar-strip').props.style)).toMatchObject({
    height: 24,
    backgroundColor: 'white',
  });
});

it('follows the fixed outline with the build settings inside it', async () => {
  await openPolicy();
  // Page and section blocks have the header role and paragraphs have none, so this gives the
  // outline without its body text.
  const headings = screen.getAllByRole('header').map((node) => node.props.children as string);
  expect(headings[0]).toBe('Privacy Policy');
  expect(headings.filter((h) => /^\d\./.test(h)).map((h) => h.slice(0, 2))).toEqual([
    '1.',
    '2.',
    '3.',
    '4.',
    '5.',
    '6.',
  ]);
  expect(headings.indexOf('Cookies')).toBe(1);
  expect(headings.at(-1)).toBe('Contact Us');

  // Collects each Text whose child is one plain string. Positions are compared by difference,
  // since texts of the home screen may be in the list too: with the page heading at n, the
  // introductions take n+1 to n+3 and "Cookies" is at n+4.
  const all = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string',
  ).map((node) => node.props.children as string);
  // Three introductory paragraphs between the page heading and the first section.
  expect(all.indexOf('Cookies') - all.indexOf('Privacy Policy')).toBe(4);
  expect(all.join(' ')).toContain('Fake Planting App');
  expect(all.join(' ')).toContain('Fake Trust');
  expect(all.at(-1)).toMatch(/"privacy@fake\.example"\.$/);
});

it('says that every report sends the position, and why', async () => {
  await openPolicy();
  const collected = screen.getByText('1. Information We Collect');
  const paragraphs = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string',
  ).map((node) => node.props.children as string);
  // The outline puts the section's paragraph directly after its heading, hence the +1.
  const section = paragraphs[paragraphs.indexOf(collected.props.children as string) + 1];
  // `[^;]*` lets no semicolon come between the phrases, so position, sending and purpose must
  // stand in the same clause.
  expect(section).toMatch(
    /position of the phone[^;]*sent with every report[^;]*where the work was done/,
  );
});

describe('in Tamil', () => {
  inLanguage('ta');

  it('is the same outline in Tamil, with the build settings inside it and a Tamil title', async () => {
    showPolicyOverHome();
    await screen.findByText('home');
    act(() => navigation.navigate('PrivacyPolicy', { title: 'Privacy Policy Screen' }));
    await screen.findByText('தனியுரிமைக் கொள்கை');
    expect(headerTitles().at(-1)).toBe('தனியுரிமை');
    const headings = screen.getAllByRole('header').map((node) => node.props.children as string);
    // One page heading and ten sections, six of them numbered.
    expect(headings).toHaveLength(11);
    expect(headings.filter((h) => /^\d\./.test(h))).toHaveLength(6);
    const all = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string',
    ).map((node) => node.props.children as string);
    expect(all.join(' ')).toContain('Fake Planting App');
    expect(all.join(' ')).toContain('Fake Trust');
    // Looser than the English check: the address must be in the last text but need not end it.
    expect(all.at(-1)).toContain('"privacy@fake.example"');
    expect(all.join(' ')).not.toMatch(/Information We Collect|Cookies are/);
  });
});
