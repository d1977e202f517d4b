/*
 * Turns one screen's header settings into the options object a stack navigator takes. A
 * `navigationOptions` object in the route's params is read first and can replace the background,
 * title, left content and light flag; the settings come next, then the theme's defaults. Fields
 * the builder has no use for are copied over the base options, and the left and right controls are
 * assigned after that copy. Title and buttons are built up front as elements, which the option
 * callbacks then return.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';
import { isValidElement, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { isEmptyLike } from '../shell/foundation/emptyLike';
import { HeaderTitle } from '../kit/header/HeaderTitle';
import { Icon } from '../kit/icons/Icon';
import { SvgAsset } from '../kit/SvgAsset';
import { COLORS, HEADER_HEIGHT, SPACING } from '../kit/theme';
import { APP } from '../shell/foundation/config';
import { HeaderButton } from './HeaderButton';
import type { Drawing, NavigationOptionsOverride } from './headerOverrides';

/** The navigation handle as the header uses it. */
export interface HeaderNavigation {
  goBack(): void;
  canGoBack(): boolean;
  navigate?(...args: never[]): void;
  pop?(...args: never[]): void;
  push?(...args: never[]): void;
}

export interface HeaderSettings {
  navigation?: HeaderNavigation | null;
  route?: { params?: object | null } | null;
  title?: string | Drawing;
  backgroundColor?: string;
  borderBottomColor?: string;
  lightContent?: boolean;
  leftContent?: Drawing;
  rightContent?: Drawing;
  renderBack?: boolean;
  dismiss?: boolean;
  close?: boolean;
  closeAction?: () => void;
  prev?: boolean;
  prevAction?: () => void;
  next?: boolean;
  nextAction?: () => void;
  /** The web page's title where the header shows no text title (the logo, an empty title). */
  pageTitle?: string | null;
  /** Any other field goes unchanged into the header options (card transitions, gestures...). */
  [option: string]: unknown;
}

export type HeaderOptions = StackNavigationOptions & Record<string, unknown>;

/**
 * The fields DefaultNavigator consumes itself. A field added to HeaderSettings belongs here too,
 * or the copy loop below passes it on to the navigator as a header option.
 */
const SETTING_FIELDS = new Set([
  'navigation',
  'route',
  'title',
  'backgroundColor',
  'borderBottomColor',
  'lightContent',
  'leftContent',
  'rightContent',
  'renderBack',
  'dismiss',
  'close',
  'closeAction',
  'prev',
  'prevAction',
  'next',
  'nextAction',
  'pageTitle',
]);

// The logo is the header's title: screen readers hear the brand.
const APP_NAME = 'Quilora';

/** The brand logo that headers show when they have no title. */
export function HeaderLogo({ color = COLORS.QUILORA }: { color?: string }) {
  return <SvgAsset name={APP.MAIN_LOGO_SVG} color={color} height={SPACING.L * 2} accessibilityLabel={APP_NAME} />;
}

/** Draws a drawing handed as an element or as a component. */
export function renderDrawing(drawing: Drawing): ReactNode {
  if (drawing === null || drawing === undefined || drawing === false) return null;
  if (isValidElement(drawing)) return drawing;
  // Components made with `memo` or `forwardRef` are objects carrying `$$typeof`, not functions.
  // Elements carry that key as well, so they must be returned before this test.
  if (typeof drawing === 'function' || (typeof drawing === 'object' && '$$typeof' in (drawing as object))) {
    const Component = drawing as ComponentType<Record<string, never>>;
    return <Component />;
  }
  return drawing as ReactNode;
}

/**
 * Reads the overrides from `route.params.navigationOptions`. A missing route, missing params or a
 * value that is not an object gives an empty record, so the caller can read fields without
 * checking for null.
 */
function overridesOf(route: HeaderSettings['route']): NavigationOptionsOverride {
  const params = route?.params as { navigationOptions?: unknown } | null | undefined;
  const options = params?.navigationOptions;
  return options && typeof options === 'object' ? (options as NavigationOptionsOverride) : {};
}

/** The header options of one screen, built from its header settings. */
export function DefaultNavigator(settings: HeaderSettings = {}): HeaderOptions {
  // The parameter's default covers undefined only; this covers null as well.
  const source = settings ?? {};
  const navigation = source.navigation ?? null;
  const overrides = overridesOf(source.route);

  const backgroundColor = !isEmptyLike(overrides.backgroundColor)
    ? (overrides.backgroundColor as string)
    : (source.backgroundColor ?? COLORS.WHITE);
  // A title the settings hold themselves is kept even when it is an empty string or null, which
  // leaves the header without the logo. The logo appears only when the title is absent or
  // undefined.
  const title: string | Drawing = !isEmptyLike(overrides.headerTitle)
    ? (overrides.headerTitle as string)
    : Object.prototype.hasOwnProperty.call(source, 'title') && source.title !== undefined
      ? source.title
      : <HeaderLogo />;
  const leftContent = !isEmptyLike(overrides.leftContent) ? overrides.leftContent : source.leftContent;
  // An override can turn light content on but not off: `lightContent: false` in the params still
  // leaves the setting in force.
  const light = overrides.lightContent === true ? true : !!source.lightContent;
  const tint = light ? COLORS.WHITE : COLORS.ACCENT;
  const isIOS = Platform.OS === 'ios';

  // Does nothing without a navigation handle or when there is no screen to return to, as when this
  // one was opened directly.
  const goBack = () => {
    if (navigation?.canGoBack()) navigation.goBack();
  };
  const closeAction = typeof source.closeAction === 'function' ? source.closeAction : goBack;

  // Room kept beside the title for one icon: 24 + 4 = 28 at scale 1. With both arrows shown the
  // right side doubles to 56, so a long title does not run under them.
  const inset = SPACING.XXL + SPACING.XS;
  const rightInset = source.next && source.prev ? inset * 2 : inset;

  const titleNode =
    typeof title === 'string' ? (
      <HeaderTitle color={light ? 'WHITE' : 'FONT'}>{title}</HeaderTitle>
    ) : (
      renderDrawing(title)
    );

  const options: HeaderOptions = {
    headerTintColor: tint,
    headerBackTitle: '',
    headerBackButtonDisplayMode: 'minimal',
    headerBackImage: ({ tintColor }) => (
      <HeaderBackArrow color={typeof tintColor === 'string' ? tintColor : tint} />
    ),
    headerTitleAlign: 'center',
    headerTitleContainerStyle: { marginLeft: inset, marginRight: rightInset },
    headerStyle: {
      backgroundColor,
      borderBottomColor: source.borderBottomColor ?? COLORS.DARKEN_10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      shadowColor: COLORS.TRANSPARENT,
      shadowOpacity: 0,
      elevation: 0,
      height: HEADER_HEIGHT,
    },
    headerTitle: () => titleNode,
  };
  // The page title follows a text title; `pageTitle` stands in where the header has none.
  const textTitle = typeof title === 'string' && title.trim() !== '' ? title : null;
  // A title of blanks counts as no text title, so `title: ' '` with `pageTitle: 'Busca'` names the
  // page "Busca". With neither, `options.title` is not set here.
  const namedPage = textTitle ?? (typeof source.pageTitle === 'string' && source.pageTitle !== '' ? source.pageTitle : null);
  if (namedPage) options.title = namedPage;

  // Runs after the base options are set, so a passed `headerStyle`, for instance, replaces the one
  // above whole rather than merging with it.
  for (const key of Object.keys(source)) {
    if (!SETTING_FIELDS.has(key)) options[key] = source[key];
  }

  // Left content wins over `renderBack`, then `dismiss`, then `close`. On iOS `close` alone leaves
  // `left` null, yet `headerLeft` is still set: that keeps the navigator's own back button away
  // while the close button sits on the right. When none of these is asked for, `headerLeft` is not
  // touched and the navigator's default stays.
  if (!isEmptyLike(leftContent) || source.close || source.dismiss || source.renderBack) {
    let left: ReactNode = null;
    if (!isEmptyLike(leftContent)) {
      left = renderDrawing(leftContent);
    } else if (source.renderBack) {
      left = <HeaderButton name="chevronLeft" size={SPACING.XXL} color={tint} label="Voltar" onPress={goBack} />;
    } else if (source.dismiss === true) {
      left = (
        <HeaderButton
          name="chevronDown"
          size={SPACING.XXL + SPACING.S}
          color={tint}
          label="Fechar"
          onPress={closeAction}
          closesOnEscape
        />
      );
    } else if (!isIOS) {
      // The web takes this branch too, which is why the button also answers to Escape.
      left = (
        <HeaderButton name="close" size={SPACING.XXL} color={COLORS.ACCENT} label="Fechar" onPress={closeAction} closesOnEscape />
      );
    }
    options.headerLeft = () => left;
  }

  // Right content takes the place of the whole button row. Otherwise the row is drawn in the order
  // close, previous, next, and is set even when it has no buttons.
  if (!isEmptyLike(source.rightContent)) {
    const right = renderDrawing(source.rightContent);
    options.headerRight = () => right;
  } else {
    const buttons: ReactNode[] = [];
    if (isIOS && source.close) {
      buttons.push(
        <HeaderButton key="close" name="close" size={SPACING.XXL} color={COLORS.ACCENT} label="Fechar" onPress={closeAction} />,
      );
    }
    if (source.prev) {
      // Read once, when the options are built; a missing action makes the press do nothing.
      const prevAction = source.prevAction;
      buttons.push(
        <HeaderButton
          key="prev"
          name="chevronLeft"
          size={SPACING.XXL}
          color={COLORS.ACCENT}
          label="Conteúdo anterior"
          onPress={() => prevAction?.()}
        />,
      );
    }
    if (source.next) {
      const nextAction = source.nextAction;
      buttons.push(
        <HeaderButton
          key="next"
          name="chevronRight"
          size={SPACING.XXL}
          color={COLORS.ACCENT}
          label="Próximo conteúdo"
          onPress={() => nextAction?.()}
        />,
      );
    }
    options.headerRight = () => (
      <View style={styles.row} testID="header-right">
        {buttons}
      </View>
    );
  }

  return options;
}

function HeaderBackArrow({ color }: { color: string }) {
  return <Icon name="chevronLeft" size={SPACING.XXL} color={color} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: SPACING.S },
});

export default DefaultNavigator;
