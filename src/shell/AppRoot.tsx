import { Text, View } from 'react-native';

// Temporary root until the app frame lands.
export default function AppRoot() {
  return (
    <View>
      <Text>Quilora</Text>
    </View>
  );
}
