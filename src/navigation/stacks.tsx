import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform, View } from 'react-native';

import { MateriasMain } from '../content/MateriasMain';
import { COLORS, HeaderRight, Icon, SPACING, SvgAsset } from '../kit';
import { APP, NAVIGATOR_OPTIONS_STACK, NAVIGATOR_OPTIONS_STACK_FROM_SIDE } from '../shell/config';
import { DefaultNavigator, type HeaderNavigation, type HeaderSettings } from './DefaultNavigator';
import type {
  ContentStackParamList,
  DownloadStackParamList,
  MateriasStackParamList,
  ModuloStackParamList,
  PerfilFormParamList,
  PerfilStackParamList,
  PushModalParamList,
  SearchStackParamList,
  TabsParamList,
  TabsStackParamList,
} from './routes';
import { LAZY_SCREENS } from './screens';
import { statusBarListeners } from './statusBar';
import { buildTabs, type TabItem } from './tabs';

// The card stacks inside the signed-in navigator, the tab bar, and the stack that holds the tab bar.

// On the web a card may otherwise grow with its content and scroll the whole document, which leaves
// its lists unbounded (every row mounted); bounding the card keeps the scrolling inside the lists.
const CARD: StackNavigationOptions = {
  cardStyle:
    Platform.OS === 'web'
      ? { backgroundColor: COLORS.WHITE, flex: 1, overflow: 'hidden' }
      : { backgroundColor: COLORS.WHITE },
};

type HeaderProps = { navigation: unknown; route: unknown };

/** Header options of a card from its header settings (see the route table). */
function header(settings: Omit<HeaderSettings, 'navigation' | 'route'> = {}) {
  return ({ navigation, route }: HeaderProps): StackNavigationOptions =>
    DefaultNavigator({
      ...settings,
      navigation: navigation as HeaderNavigation,
      route: route as HeaderSettings['route'],
    }) as StackNavigationOptions;
}

function SearchButton({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <HeaderRight
      icon="search"
      accessibilityLabel="Buscar"
      onPress={() => navigation.navigate('SearchModal')}
    />
  );
}

const Materias = createStackNavigator<MateriasStackParamList>();

export function MateriasStack({ route }: { route?: { name?: string; params?: { endpoint?: string } } }) {
  const endpoint = route?.params?.endpoint ?? '';
  // The header shows the logo: the page is titled by the tab.
  const tabLabel = TAB_ITEMS.find((tab) => tab.name === route?.name)?.label;
  return (
    <Materias.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
      <Materias.Screen
        name="MateriasMain"
        component={MateriasMain as React.ComponentType<object>}
        initialParams={{ endpoint }}
        options={({ navigation, route: r }) =>
          DefaultNavigator({
            ...NAVIGATOR_OPTIONS_STACK_FROM_SIDE,
            navigation,
            route: r,
            pageTitle: tabLabel,
            rightContent: <SearchButton navigation={navigation} />,
          }) as StackNavigationOptions
        }
      />
      <Materias.Screen
        name="MateriasDetail"
        getComponent={LAZY_SCREENS.MateriasDetail}
        options={header({ ...NAVIGATOR_OPTIONS_STACK_FROM_SIDE })}
      />
    </Materias.Navigator>
  );
}

const Modulo = createStackNavigator<ModuloStackParamList>();

export function ModuloStack() {
  return (
    <Modulo.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
      <Modulo.Screen
        name="ModuloMain"
        getComponent={LAZY_SCREENS.ModuloMain}
        options={header({ dismiss: true, title: '', backgroundColor: COLORS.ACCENT, lightContent: true })}
      />
    </Modulo.Navigator>
  );
}

const Content = createStackNavigator<ContentStackParamList>();

export function ContentStack() {
  return (
    <Content.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
      <Content.Screen
        name="ContentMain"
        getComponent={LAZY_SCREENS.ContentMain}
        options={header({
          ...NAVIGATOR_OPTIONS_STACK_FROM_SIDE,
          gestureEnabled: false,
          dismiss: true,
          title: '',
          backgroundColor: COLORS.WHITE,
          lightContent: false,
        })}
      />
      <Content.Screen
        name="SolutionMain"
        getComponent={LAZY_SCREENS.SolutionMain}
        options={({ navigation, route }) =>
          DefaultNavigator({
            ...NAVIGATOR_OPTIONS_STACK,
            gestureEnabled: true,
            gestureDirection: 'vertical',
            navigation,
            route,
            dismiss: true,
            closeAction: () => {
              if (navigation.canGoBack()) navigation.goBack();
            },
            title: 'Resolução',
            backgroundColor: COLORS.WHITE,
            lightContent: false,
          }) as StackNavigationOptions
        }
      />
    </Content.Navigator>
  );
}

function PerfilLogo() {
  return <SvgAsset name="quilora" color={COLORS.WHITE} height={SPACING.L * 2} accessibilityLabel="Quilora" />;
}

const Perfil = createStackNavigator<PerfilStackParamList>();

export function PerfilStack() {
  return (
    <Perfil.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
      <Perfil.Screen
        name="PerfilMain"
        getComponent={LAZY_SCREENS.PerfilMain}
        options={header({
          title: <PerfilLogo />,
          pageTitle: 'Perfil',
          backgroundColor: COLORS.ACCENT,
          borderBottomColor: COLORS.TRANSPARENT,
        })}
      />
    </Perfil.Navigator>
  );
}

const PerfilForm = createStackNavigator<PerfilFormParamList>();

export function PerfilFormStack() {
  return (
    <PerfilForm.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
      <PerfilForm.Screen
        name="WebviewScreen"
        getComponent={LAZY_SCREENS.WebviewScreen}
        options={header({ ...NAVIGATOR_OPTIONS_STACK_FROM_SIDE, renderBack: true, lightContent: false })}
      />
    </PerfilForm.Navigator>
  );
}

const Download = createStackNavigator<DownloadStackParamList>();

export function DownloadStack() {
  return (
    <Download.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
      <Download.Screen name="DownloadMain" getComponent={LAZY_SCREENS.DownloadMain} options={header({ pageTitle: 'Downloads' })} />
    </Download.Navigator>
  );
}

const Search = createStackNavigator<SearchStackParamList>();

export function SearchStack() {
  return (
    <Search.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
      <Search.Screen
        name="SearchMain"
        getComponent={LAZY_SCREENS.SearchMain}
        options={header({ dismiss: true, title: 'Busca Geral', backgroundColor: COLORS.WHITE, lightContent: false })}
      />
    </Search.Navigator>
  );
}

const PushModal = createStackNavigator<PushModalParamList>();

export function PushModalStack() {
  return (
    <PushModal.Navigator screenOptions={CARD} screenListeners={statusBarListeners}>
      <PushModal.Screen name="PushModalMain" getComponent={LAZY_SCREENS.PushModalMain} options={header()} />
    </PushModal.Navigator>
  );
}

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
