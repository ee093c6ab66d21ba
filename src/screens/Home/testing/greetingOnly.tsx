// The main stack's first screen reduced to its greeting, for tests about what leads to it:
// jest.mock('@/screens/Home/HomeScreen', () => jest.requireActual('@/screens/Home/testing/greetingOnly')).
import { Text } from 'react-native';

export default function HomeScreen() {
  return <Text>Welcome !</Text>;
}
