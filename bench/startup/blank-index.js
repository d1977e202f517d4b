// A blank app with the same navigation libraries: a navigation container and a tab bar.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Tabs = createBottomTabNavigator();
const Cards = createStackNavigator();
const Main = createNativeStackNavigator();

function Page() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Blank</Text>
    </View>
  );
}

/**
 * Both tabs mount this component, so each one builds a card stack of its own. The stack sets no
 * headerShown, unlike the two navigators around it, so its header is the one left on screen.
 */
function TabStack() {
  return (
    <Cards.Navigator>
      <Cards.Screen name="Page" component={Page} />
    </Cards.Navigator>
  );
}

/**
 * The timing loop in bench/startup/run.mjs stops its clock once both labels, 'ENEM' and 'Perfil',
 * are on screen. Change either one here alone and that wait runs into its 60 s timeout.
 */
function TabsScreen() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="A" component={TabStack} options={{ tabBarLabel: 'ENEM' }} />
      <Tabs.Screen name="B" component={TabStack} options={{ tabBarLabel: 'Perfil' }} />
    </Tabs.Navigator>
  );
}

function Blank() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Main.Navigator screenOptions={{ headerShown: false }}>
            <Main.Screen name="Tabs" component={TabsScreen} />
          </Main.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// Runs at module load: the file is copied as index.js, the main entry of the throw-away project.
registerRootComponent(Blank);
