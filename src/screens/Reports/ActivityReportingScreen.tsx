import PlaceholderScreen from '@/screens/Placeholder/PlaceholderScreen';

export default PlaceholderScreen;
