// The floor of the web benchmark: a blank app of the same Expo SDK with the app's navigation
// libraries (a stack holding two tabs) and one line of text. bench/web/floor.mjs builds it.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 24 }}>Olá, estudante</Text>
    </View>
  );
}

function HomeTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Início" component={Home} />
      <Tabs.Screen name="Perfil" component={Home} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Main" component={HomeTabs} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
