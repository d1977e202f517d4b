/*
 * Sets up the root stack shown while signed in, where the entries are stacks themselves and this
 * level draws no header. The tabs come first and so are the starting screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { MainParamList } from './routes';
import { ContentStack, ModuloStack, PerfilFormStack, PushModalStack, TabsStack } from './stacks';

/**
 * The address book builds states and navigate actions from these screen names, so a rename here
 * has to be made there too.
 */
const Main = createNativeStackNavigator<MainParamList>();

/** The signed-in navigator: the tab bar's stack, with modules and content as full-screen modals. */
export function MainNavigator() {
  return (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name="TabsStack" component={TabsStack} />
      <Main.Screen name="ModuleModal" component={ModuloStack} options={{ presentation: 'fullScreenModal' }} />
      <Main.Screen name="ContentStackModal" component={ContentStack} options={{ presentation: 'fullScreenModal' }} />
      <Main.Screen name="PerfilFormStack" component={PerfilFormStack} options={{ presentation: 'card' }} />
      <Main.Screen name="PushModalStack" component={PushModalStack} options={{ presentation: 'card' }} />
    </Main.Navigator>
  );
}

export default MainNavigator;
