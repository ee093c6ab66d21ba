// The root that gesture handling needs on the phones.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
