import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Platform, View } from 'react-native';

import { MateriasMain } from '../content/MateriasMain';
import { Icon } from '../kit/icons/Icon';
import { COLORS, SPACING } from '../kit/theme';
import { APP, NAVIGATOR_OPTIONS_STACK } from '../shell/foundation/config';
import { DefaultNavigator, type HeaderNavigation, type HeaderSettings } from './DefaultNavigator';
import type { TabsParamList, TabsStackParamList } from './routes';
import { screensOf, type ScreenRecord, type StackName } from './screenTable';
import { LAZY_SCREENS } from './screens';
import { statusBarListeners } from './statusBar';
import { buildTabs, type TabItem } from './tabs';

// The card stacks inside the signed-in navigator, built from the screen table, the tab bar, and the
// stack that holds the tab bar.

// On the web a card may otherwise grow with its content and scroll the whole document, which leaves
// its lists unbounded (every row mounted); bounding the card keeps the scrolling inside the lists.
const CARD: StackNavigationOptions = {
  cardStyle:
    Platform.OS === 'web'
      ? { backgroundColor: COLORS.WHITE, flex: 1, overflow: 'hidden' }
      : { backgroundColor: COLORS.WHITE },
};

type ScreenOptions = (props: { navigation: unknown; route: unknown }) => StackNavigationOptions;

/** Header options of a screen from its table record (see the route table). */
function headerOf(record: ScreenRecord, tabLabel?: string): ScreenOptions {
  return ({ navigation, route }) => {
    const settings =
      typeof record.header === 'function'
        ? record.header({ navigation: navigation as HeaderContextNavigation, tabLabel })
        : (record.header ?? {});
    return DefaultNavigator({
      ...settings,
      navigation: navigation as HeaderNavigation,
      route: route as HeaderSettings['route'],
    }) as StackNavigationOptions;
  };
}

type HeaderContextNavigation = HeaderNavigation & { navigate(name: string): void };
type AnyStack = ReturnType<typeof createStackNavigator<ParamListBase>>;

/** The screens that come with their navigator rather than on first use. */
const EAGER_SCREENS: Readonly<Record<string, ComponentType<object>>> = {
  MateriasMain: MateriasMain as ComponentType<object>,
};

/** The table's screens of one stack as that stack's routes. */
function stackScreens(Stack: AnyStack, stack: StackName, tabLabel?: string, firstParams?: object) {
  return screensOf(stack).map((record, index) => {
    const eager = EAGER_SCREENS[record.name];
    const options = headerOf(record, tabLabel);
    return eager ? (
      <Stack.Screen key={record.name} name={record.name} component={eager} options={options} initialParams={index === 0 ? firstParams : undefined} />
    ) : (
      <Stack.Screen key={record.name} name={record.name} getComponent={LAZY_SCREENS[record.name]} options={options} />
    );
  });
}

/** A card stack holding the table's screens of `stack`. */
function cardStack(stack: StackName) {
  const Stack = createStackNavigator<ParamListBase>();
  function CardStack() {
    return (
      <Stack.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
        {stackScreens(Stack, stack)}
      </Stack.Navigator>
    );
  }
  CardStack.displayName = stack;
  return CardStack;
}

const Materias = createStackNavigator<ParamListBase>();

export function MateriasStack({ route }: { route?: { name?: string; params?: { endpoint?: string } } }) {
  const endpoint = route?.params?.endpoint ?? '';
  const tabLabel = TAB_ITEMS.find((tab) => tab.name === route?.name)?.label;
  return (
    <Materias.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
      {stackScreens(Materias, 'MateriasStack', tabLabel, { endpoint })}
    </Materias.Navigator>
  );
}

export const ModuloStack = cardStack('ModuloStack');
export const ContentStack = cardStack('ContentStack');
export const PerfilStack = cardStack('PerfilStack');
export const PerfilFormStack = cardStack('PerfilFormStack');
export const DownloadStack = cardStack('DownloadStack');
export const SearchStack = cardStack('SearchStack');
export const PushModalStack = cardStack('PushModalStack');

const Tabs = createBottomTabNavigator<TabsParamList>();

const TAB_COMPONENTS = {
  materias: MateriasStack,
  downloads: DownloadStack,
  perfil: PerfilStack,
} as const;

function tabIconSize(tab: TabItem): number {
  return SPACING.XXL + (tab.extra ? SPACING[tab.extra] : 0);
}

/** The tab bar, built once from the configuration. */
const TAB_ITEMS = buildTabs(APP);

/** The tab bar, marked as the app's navigation for screen readers. */
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Navegação principal">
      <BottomTabBar {...props} />
    </View>
  );
}

export function TabsNavigator() {
  return (
    <Tabs.Navigator
      tabBar={TabBar}
      screenOptions={{ headerShown: false, tabBarActiveTintColor: COLORS.FONT, tabBarInactiveTintColor: COLORS.FONT_LIGHT }}
    >
      {TAB_ITEMS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={TAB_COMPONENTS[tab.kind] as React.ComponentType<object>}
          initialParams={tab.kind === 'materias' ? { endpoint: tab.endpoint } : undefined}
          options={{
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: ({ focused }) => (
              <Icon name={tab.icon} size={tabIconSize(tab)} color={focused ? COLORS.FONT : COLORS.FONT_LIGHT} />
            ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

const TabsStackNav = createStackNavigator<TabsStackParamList>();

export function TabsStack() {
  return (
    <TabsStackNav.Navigator screenOptions={{ ...CARD, headerShown: false }}>
      <TabsStackNav.Screen name="TabsNavigator" component={TabsNavigator} />
      <TabsStackNav.Screen
        name="SearchModal"
        component={SearchStack}
        options={{ ...NAVIGATOR_OPTIONS_STACK, gestureEnabled: true, gestureDirection: 'vertical' }}
      />
    </TabsStackNav.Navigator>
  );
}
