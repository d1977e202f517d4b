/*
 * Draws the app's pressable bar and runs its optional busy cycle. A press goes through one
 * handler, whether it comes from a touch or from the `ref` handle, and is accepted only in the
 * ready phase. With `progress`, the press starts the bar sweep and the spinner, the caller does
 * its work and calls the completion function, and the closing animations bring the button back to
 * ready. The phase sits in a ref so that handlers see a change at once, while a state copy feeds
 * the accessibility props. The strip variant wraps the same button and adds the bottom inset.
 */
import React, { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { moveFocus } from '../platform/focus';
import { useAnimatedValue, useMounted } from './hooks';
import { Icon } from './icons';
import { useInsets } from './insets';
import { SvgAsset } from './SvgAsset';
import { Body } from './text';
import { BODY, COLORS, FONT_WEIGHT, SPACING, getMargins } from './theme';

/** Colours of one button look. */
export interface ButtonLook {
  backgroundColor: string;
  /**
   * Fills the outer Pressable, which keeps its size while the face shrinks on a press, so this
   * colour shows around the face's edge.
   */
  backgroundDarker: string;
  /**
   * Only compared with transparent: that value removes shadow and elevation, while any other value
   * gives the same black shadow.
   */
  backgroundShadow: string;
  /**
   * Colour of the sweeping bar; with a transparent value the sweep is invisible and only the
   * spinner shows the work.
   */
  backgroundProgress: string;
  textColor: string;
  activityColor: string;
}

// The button's own colours, used where a look leaves a field to it.
const KIT_LOOK: ButtonLook = {
  backgroundColor: COLORS.ACCENT,
  backgroundDarker: COLORS.ACCENT,
  backgroundShadow: COLORS.BLACK,
  backgroundProgress: COLORS.DARKEN_15,
  textColor: COLORS.WHITE,
  activityColor: COLORS.FONT,
};

/**
 * Fields left out keep the kit's value: the disabled look names three, so its shadow, bar and
 * spinner colours come from KIT_LOOK.
 */
const look = (fields: Partial<ButtonLook>): ButtonLook => ({ ...KIT_LOOK, ...fields });

export const BUTTON_TYPES = {
  primary: look({
    backgroundColor: COLORS.ACCENT,
    backgroundDarker: COLORS.ACCENT,
    backgroundProgress: COLORS.DARKEN_15,
    textColor: COLORS.WHITE,
    activityColor: COLORS.WHITE,
  }),
  submit: look({
    backgroundColor: COLORS.ACCENT,
    backgroundDarker: COLORS.ACCENT,
    backgroundProgress: COLORS.DARKEN_15,
    textColor: COLORS.WHITE,
    activityColor: COLORS.WHITE,
  }),
  contrast: look({
    backgroundColor: COLORS.WHITE,
    backgroundDarker: COLORS.WHITE,
    backgroundProgress: COLORS.TRANSPARENT,
    textColor: COLORS.ACCENT,
    activityColor: COLORS.ACCENT,
  }),
  contrastSecondary: look({
    backgroundColor: COLORS.WHITE,
    backgroundDarker: COLORS.WHITE,
    backgroundProgress: COLORS.TRANSPARENT,
    textColor: COLORS.FONT,
    activityColor: COLORS.FONT,
  }),
  apple: look({
    backgroundColor: COLORS.BLACK,
    backgroundDarker: COLORS.WHITE,
    backgroundProgress: COLORS.TRANSPARENT,
    textColor: COLORS.WHITE,
    activityColor: COLORS.WHITE,
  }),
  success: look({
    backgroundColor: COLORS.SUCCESS,
    backgroundDarker: COLORS.SUCCESS,
    backgroundProgress: COLORS.TRANSPARENT,
    textColor: COLORS.WHITE,
    activityColor: COLORS.WHITE,
  }),
  error: look({
    backgroundColor: COLORS.ERROR,
    backgroundDarker: COLORS.ERROR,
    backgroundProgress: COLORS.TRANSPARENT,
    textColor: COLORS.WHITE,
    activityColor: COLORS.WHITE,
  }),
  disabled: look({
    backgroundColor: COLORS.WHITE,
    backgroundDarker: COLORS.WHITE,
    textColor: COLORS.FONT,
  }),
  flat: look({
    backgroundColor: COLORS.TRANSPARENT,
    backgroundDarker: COLORS.TRANSPARENT,
    backgroundShadow: COLORS.TRANSPARENT,
    textColor: COLORS.FONT,
  }),
  // Social network looks.
  facebook: look({
    backgroundColor: '#3B5A9A',
    backgroundDarker: '#2C4373',
    backgroundProgress: COLORS.DARKEN_15,
    textColor: COLORS.WHITE,
    activityColor: COLORS.WHITE,
  }),
} satisfies Record<string, ButtonLook>;

/**
 * Follows the table's keys, which `satisfies` keeps as literals, so a look added to the table
 * becomes a valid type with no edit here.
 */
export type ButtonType = keyof typeof BUTTON_TYPES;

export const BUTTON_WIDTHS = { S: 120, M: 180, L: 290 } as const;

/** The look of a button: its type's, the "disabled" one, or the type's with the "flat" one laid over. */
export function getButtonLook(type: string | undefined, disabled?: boolean, flat?: boolean): ButtonLook {
  // Disabled wins over type and flat. Looks that are not flat are the shared table objects
  // themselves, so callers must not change them.
  if (disabled) return BUTTON_TYPES.disabled;
  // The own-property test keeps inherited names out: "constructor" is no look and falls back to
  // primary, like a missing or unknown type.
  const base: ButtonLook =
    type && Object.prototype.hasOwnProperty.call(BUTTON_TYPES, type)
      ? BUTTON_TYPES[type as ButtonType]
      : BUTTON_TYPES.primary;
  if (!flat) return base;
  // Only these four fields are replaced. A flat primary button has a transparent face and FONT
  // text but keeps its DARKEN_15 bar and white spinner.
  const { backgroundColor, backgroundDarker, backgroundShadow, textColor } = BUTTON_TYPES.flat;
  return { ...base, backgroundColor, backgroundDarker, backgroundShadow, textColor };
}

/** Called by the press handler of a busy button when its work is done. */
export type CompleteFunction = (followUp?: () => void) => void;

/**
 * Runs ready, busy, finishing and back to ready. Presses count only in ready and completion only
 * in busy, so neither can happen twice in one cycle.
 */
export type ButtonPhase = 'ready' | 'busy' | 'finishing';

/** What a caller can do with a button through its `ref`: press it as a tap would (the keyboard's
 * return key in a form, for example), busy state and refusals included. */
export interface ButtonHandle {
  press(): void;
  /** Moves the keyboard focus (the screen reader's cursor on phones) to the button. */
  focus(): void;
}

/**
 * The omitted props are declared again below with this button's own types, such as a press handler
 * that receives a completion function instead of an event.
 */
export interface ButtonProps extends Omit<PressableProps, 'onPress' | 'style' | 'children' | 'disabled'> {
  type?: ButtonType | string;
  disabled?: boolean;
  flat?: boolean;
  size?: 'S' | 'M' | 'L' | string;
  marginTop?: string;
  marginBottom?: string;
  icon?: string;
  iconSize?: number;
  svg?: string;
  svgSize?: number;
  svgStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  /**
   * With `progress` the handler has to call its argument when the work ends, after a failure too;
   * until then the button stays busy and refuses presses.
   */
  onPress?: (complete: CompleteFunction) => void;
  progress?: boolean;
  stretch?: boolean;
  width?: number;
  /**
   * Taken out of the props by name, so that it receives the press and focus handle and not the
   * host view.
   */
  ref?: React.Ref<ButtonHandle>;
}

/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const NATIVE = Platform.OS !== 'web';
const HEIGHT = 2 * SPACING.XXL;
const RAISE_LEVEL = 0;
const FADE_MS = 200;
const SWEEP_MS = 4000;
const FINISH_SWEEP_MS = 250;
const PRESSED_SCALE = 0.97;

/**
 * Handed to the press handler of a button without `progress`. It ignores its argument, so a
 * follow-up passed to it does not run.
 */
const noop: CompleteFunction = () => undefined;

/** The app's button: a flat, rounded bar in one of the looks, optionally busy while its work runs. */
export function Button({
  type = 'primary',
  disabled = false,
  flat = false,
  size,
  marginTop,
  marginBottom,
  icon,
  iconSize = SPACING.XXL + SPACING.XS,
  svg,
  svgSize = SPACING.XXL + SPACING.XS,
  svgStyle,
  style,
  children,
  onPress,
  progress = false,
  stretch = false,
  width,
  ref,
  ...rest
}: ButtonProps) {
  const colors = getButtonLook(type, disabled, flat);
  // A ref changes at once, where state would wait for the next render: a second press arriving
  // before that render is already refused.
  const phase = useRef<ButtonPhase>('ready');
  // Mirrors the busy phases for screen readers: the indicator is announced only while it shows.
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // Last measured width of the button, in layout units; the bar's sweep targets are computed from
  // it.
  const layoutWidth = useRef(0);
  const host = useRef<View>(null);

  const pressed = useAnimatedValue(0);
  const labelOpacity = useAnimatedValue(1);
  const activityOpacity = useAnimatedValue(0);
  const barWidth = useAnimatedValue(0);
  const barOpacity = useAnimatedValue(1);

  // The callback ignores whether the spring finished, so `done` runs even after an interruption
  // and the reset that depends on it still happens.
  const springBack = useCallback(
    (done?: () => void) => {
      Animated.spring(pressed, { toValue: 0, friction: 6, tension: 120, useNativeDriver: NATIVE }).start(() => done?.());
    },
    [pressed],
  );

  const complete = useCallback<CompleteFunction>(
    (followUp) => {
      // Only the first call of a cycle counts; a repeated one finds the phase at finishing and
      // does nothing.
      if (phase.current !== 'busy') return;
      phase.current = 'finishing';
      // With the button gone there is nothing to animate, but the caller's follow-up, such as a
      // navigation, must still run.
      if (!mounted.current) {
        followUp?.();
        return;
      }
      // The slow sweep may still be running; the bar goes on from where it stands to the full
      // width. Width is a layout property, which the native driver cannot animate.
      barWidth.stopAnimation();
      Animated.timing(barWidth, {
        toValue: layoutWidth.current,
        duration: FINISH_SWEEP_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start(() => {
        Animated.timing(labelOpacity, { toValue: 1, duration: FADE_MS, useNativeDriver: NATIVE }).start();
        // The follow-up waits for the spinner's 200 ms fade. The phase is still finishing then, so
        // a press made from the follow-up is refused.
        Animated.timing(activityOpacity, { toValue: 0, duration: FADE_MS, useNativeDriver: NATIVE }).start(() => {
          followUp?.();
        });
        // Driven from JavaScript because it shares a view with the bar's width, which cannot move
        // to the native driver.
        Animated.timing(barOpacity, { toValue: 0, duration: FADE_MS * 1.5, useNativeDriver: false }).start(() => {
          springBack(() => {
            // The bar is emptied while it is still invisible and only then made opaque again; the
            // other order would flash a full bar.
            barWidth.setValue(0);
            barOpacity.setValue(1);
            phase.current = 'ready';
            if (mounted.current) setBusy(false);
          });
        });
      });
    },
    [activityOpacity, barOpacity, barWidth, labelOpacity, springBack, mounted],
  );

  // Swaps the label for the spinner and starts the sweep from an empty bar. It must run before the
  // caller's handler, as completion is accepted only in the busy phase.
  const startBusy = useCallback(() => {
    phase.current = 'busy';
    setBusy(true);
    Animated.timing(labelOpacity, { toValue: 0, duration: FADE_MS, useNativeDriver: NATIVE }).start();
    Animated.timing(activityOpacity, { toValue: 1, duration: FADE_MS, useNativeDriver: NATIVE }).start();
    barWidth.setValue(0);
    barOpacity.setValue(1);
    // The sweep stops at nine tenths and leaves the rest to completion: a button 290 wide reaches
    // 261 in four seconds, then 290 when the work ends.
    Animated.timing(barWidth, {
      toValue: layoutWidth.current * 0.9,
      duration: SWEEP_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [activityOpacity, barOpacity, barWidth, labelOpacity]);

  const handlePressIn = useCallback(() => {
    if (disabled || phase.current !== 'ready') return;
    Animated.timing(pressed, { toValue: 1, duration: 90, useNativeDriver: NATIVE }).start();
  }, [disabled, pressed]);

  // Once the press has made the button busy the scale is left alone here; the end of the
  // completion sequence springs it back.
  const handlePressOut = useCallback(() => {
    if (phase.current === 'ready') springBack();
  }, [springBack]);

  const handlePress = useCallback(() => {
    if (disabled || phase.current !== 'ready') return;
    if (progress) {
      // Busy first, handler second: a handler that completes synchronously would otherwise be
      // ignored and leave the button busy for good.
      startBusy();
      onPress?.(complete);
    } else {
      onPress?.(noop);
    }
  }, [complete, disabled, onPress, progress, startBusy]);

  // The handle shares the touch handler, so a press from code obeys the same disabled and phase
  // checks, though without the shrinking effect.
  useImperativeHandle(ref, () => ({ press: handlePress, focus: () => moveFocus(host.current) }), [handlePress]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    layoutWidth.current = event.nativeEvent.layout.width;
  }, []);

  // A known size beats `width`: size M with width 200 gives 180. An unknown size falls back to
  // `width`.
  const fixedWidth =
    size && Object.prototype.hasOwnProperty.call(BUTTON_WIDTHS, size)
      ? BUTTON_WIDTHS[size as keyof typeof BUTTON_WIDTHS]
      : width;

  // Later entries win: the caller's `style` can override the width and colours, and the margin
  // props come after it.
  const outerStyle = useMemo<StyleProp<ViewStyle>>(
    () => [
      styles.base,
      {
        shadowColor: colors.backgroundShadow === COLORS.TRANSPARENT ? COLORS.TRANSPARENT : COLORS.BLACK,
        shadowOffset: { width: 0, height: 2 },
        shadowOpacity: colors.backgroundShadow === COLORS.TRANSPARENT ? 0 : 0.2,
        shadowRadius: 3,
        elevation: colors.backgroundShadow === COLORS.TRANSPARENT ? 0 : 3,
        backgroundColor: colors.backgroundDarker,
      },
      fixedWidth !== undefined ? { width: fixedWidth } : null,
      stretch ? { alignSelf: 'stretch' } : null,
      style,
      getMargins({ marginTop, marginBottom }),
    ],
    [colors, fixedWidth, marginBottom, marginTop, stretch, style],
  );

  const scale = pressed.interpolate({ inputRange: [0, 1], outputRange: [1, PRESSED_SCALE] });

  // An icon beats an SVG, and both stand before the label. Bare text or a number becomes a single
  // line; other children are drawn as given.
  let content: React.ReactNode;
  const labelColor = colors.textColor || COLORS.WHITE;
  const label =
    children === undefined || children === null || children === '' ? null : (
      <Body style={{ color: labelColor, fontWeight: FONT_WEIGHT.BOLD }}>{children}</Body>
    );
  if (icon) {
    content = (
      <>
        <Icon name={icon} size={iconSize} color={labelColor} marginRight="S" />
        {label}
      </>
    );
  } else if (svg) {
    content = (
      <>
        <SvgAsset name={svg} size={svgSize} color={labelColor} style={svgStyle} marginRight="S" />
        {label}
      </>
    );
  } else if (typeof children === 'string' || typeof children === 'number') {
    content = (
      <Text style={[styles.text, { color: colors.textColor, fontSize: BODY.S.SIZE }]} numberOfLines={1}>
        {children}
      </Text>
    );
  } else {
    content = children;
  }

  // The caller's remaining props come before `disabled` and the handlers: they can replace the
  // role or accessibility state but not the press logic.
  return (
    <Pressable
      ref={host}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      {...rest}
      disabled={disabled}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      onPress={handlePress}
      onLayout={onLayout}
      style={outerStyle}
    >
      <Animated.View
        style={[styles.face, { backgroundColor: colors.backgroundColor, transform: [{ scale }] }]}
      >
        {progress ? (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.bar,
              { backgroundColor: colors.backgroundProgress, width: barWidth, opacity: barOpacity },
            ]}
          />
        ) : null}
        <Animated.View style={[styles.content, { opacity: labelOpacity }]}>{content}</Animated.View>
        {progress ? (
          <Animated.View
            pointerEvents="none"
            aria-hidden={!busy}
            style={[styles.activity, { opacity: activityOpacity }]}
          >
            <ActivityIndicator color={colors.activityColor} accessibilityLabel="Carregando" />
          </Animated.View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

export interface BottomButtonProps extends ButtonProps {
  backgroundLight?: boolean;
}

/** A full-width button in a strip at the foot of a screen. */
export function BottomButton({ backgroundLight = false, onPress, children, ...rest }: BottomButtonProps) {
  const insets = useInsets();
  // Remaining props follow `stretch` and `type`, so a caller can override both. With a bottom
  // inset of 34 the lower padding is SPACING.M + 34.
  return (
    <View
      style={[
        { padding: SPACING.M, paddingBottom: SPACING.M + insets.bottom },
        backgroundLight ? { backgroundColor: COLORS.BACKGROUND_LIGHT } : null,
      ]}
    >
      <Button stretch type="primary" onPress={onPress} {...rest}>
        {children}
      </Button>
    </View>
  );
}

/**
 * The face clips its children so that the bar follows the rounded corners. The bar and spinner are
 * positioned absolutely and therefore never shift the label.
 */
const styles = StyleSheet.create({
  base: {
    height: HEIGHT + RAISE_LEVEL,
    borderRadius: SPACING.XS,
  },
  face: {
    height: HEIGHT,
    borderRadius: SPACING.XS,
    overflow: 'hidden',
    paddingHorizontal: SPACING.XXL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: BODY.FONT_BOLD.fontFamily,
    textAlign: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
  },
  activity: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
