/*
 * Shows a record as a dialog on a platform modal layer, animating it in and out. The record is
 * copied into state, its `visible` field mounts the layer, and the layout of the backdrop starts
 * the opening animation. Closing runs the other way: `visible` turns false, the fade plays, and
 * only its end unmounts the layer. Refs shared by the callbacks record whether the dialog is
 * opening or shown, which animation is running, and whether a press has already been taken.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal as PlatformModal,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Button } from './Button';
import { useAnimatedValue, useLatest } from './hooks';
import { useFrameWidth } from './frameWidth';
import { useInsets } from './insets';
import { holdOpenDialog } from './openDialogs';
import { Spacer } from './screen';
import { SvgAsset } from './SvgAsset';
import { Body, H3 } from './text';
import { COLORS, SPACING } from './theme';

const NATIVE = Platform.OS !== 'web';

/** The record that drives the dialog; screens replace it whole to open or close it. */
export interface ModalRecord {
  visible?: boolean;
  title?: React.ReactNode;
  svg?: string;
  text?: React.ReactNode;
  content?: React.ReactNode;
  position?: 'center' | 'top';
  /**
   * Replaces the buttons with a spinner and also makes the back gesture and Escape do nothing, so
   * the screen has to supply the next record.
   */
  loader?: boolean;
  /**
   * Closes the dialog as soon as the opening animation ends, with no further pause; a loader
   * record is left open.
   */
  autoClose?: boolean;
  buttonTitle?: string;
  /**
   * Runs on a dismissal by button, back gesture or Escape, but not when the action or `autoClose`
   * closes the dialog.
   */
  onReturnPress?: () => void;
  /**
   * The dialog stays open until the action calls the function it receives.
   */
  action?: (close: () => void) => void;
  actionTitle?: string;
}

export interface ModalProps {
  modal?: ModalRecord | null;
  isVisible?: boolean;
  onVisibilityChange?: (visible: boolean) => void;
}

/**
 * The card starts 62.5 ms after the backdrop, so it is fully opaque at 262.5 ms; the backdrop is
 * done at 125 ms.
 */
export const MODAL_TIMINGS = {
  BACKDROP_IN_MS: 125,
  CARD_DELAY_MS: 62.5,
  CARD_FADE_IN_MS: 200,
  CLOSE_MS: 175,
} as const;

/**
 * Only text and numbers can serve as a label. A blank title or an element gives undefined, so the
 * caller goes on to the text: a title of "  " with the text "Saved" is announced as "Saved".
 */
const plainName = (node: React.ReactNode): string | undefined =>
  typeof node === 'string' && node.trim() !== '' ? node : typeof node === 'number' ? String(node) : undefined;

/** The app's one dialog. */
export function Modal({ modal, isVisible = false, onVisibilityChange }: ModalProps) {
  const insets = useInsets();
  const windowWidth = useFrameWidth();
  // Half the card less 32 for each button: in a frame 400 wide the card is 360 and a button 148.
  const buttonWidth = (0.9 * windowWidth) / 2 - 32;

  const [current, setCurrent] = useState<ModalRecord>(() => ({ ...(modal ?? {}) }));
  const [mounted, setMounted] = useState(false);
  // True from the end of the opening animation until the end of the closing fade.
  const shown = useRef(false);
  const opening = useRef(false);

  const backdrop = useAnimatedValue(0);
  const cardScale = useAnimatedValue(0);
  const cardOpacity = useAnimatedValue(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const modalRef = useLatest(modal);
  const changeRef = useLatest(onVisibilityChange);
  const currentRef = useLatest(current);

  // Step 1: a new record from the screen replaces the current one.
  const [lastModal, setLastModal] = useState(modal);
  // Compared by identity: a record changed in place goes unnoticed, and one built inline on each
  // parent render would reset the dialog each time. Setting state during render makes React render
  // again before the old record is painted.
  if (modal !== lastModal) {
    setLastModal(modal);
    setCurrent({ ...(modal ?? {}) });
  }

  // Each button takes one press per opening: once the dialog closes (dismiss button, back gesture,
  // Escape, the action's close function) nothing reacts any more, and the action runs once. The
  // dismiss button still answers while the action runs, so an action that fails without closing
  // leaves a way out. A new record from the screen, or an opening through `isVisible`, starts afresh.
  const closing = useRef(false);
  const acting = useRef(false);
  // A layout effect clears the flags before the new record is painted, so its first press is not
  // refused.
  useLayoutEffect(() => {
    closing.current = false;
    acting.current = false;
  }, [modal]);

  const setVisibility = useCallback((value: boolean) => {
    if (value) {
      closing.current = false;
      acting.current = false;
    }
    // Starts from the latest record, so the title and text stay in place while the dialog fades
    // out.
    setCurrent({ ...(modalRef.current ?? {}), visible: value });
    changeRef.current?.(value);
  }, [changeRef, modalRef]);

  const wantedOpen = current.visible === true;
  // Step 3: the layer is mounted as soon as the dialog is wanted open.
  if (wantedOpen && !mounted) setMounted(true);

  // Steps 3 and 4: mount to open; fade out and unmount to close.
  useEffect(() => {
    // An opening still in progress is stopped first, since both animations drive the same three
    // values.
    if (!wantedOpen && mounted) {
      running.current?.stop();
      opening.current = false;
      // This local animation hides the `closing` ref inside the effect; the press flag is not
      // touched here.
      const closing = Animated.parallel([
        Animated.timing(backdrop, { toValue: 0, duration: MODAL_TIMINGS.CLOSE_MS, useNativeDriver: NATIVE }),
        Animated.timing(cardScale, { toValue: 0, duration: MODAL_TIMINGS.CLOSE_MS, useNativeDriver: NATIVE }),
        Animated.timing(cardOpacity, { toValue: 0, duration: MODAL_TIMINGS.CLOSE_MS, useNativeDriver: NATIVE }),
      ]);
      running.current = closing;
      closing.start(({ finished }) => {
        // A fade cut short must not unmount the layer.
        if (!finished) return;
        running.current = null;
        shown.current = false;
        setMounted(false);
      });
    }
  }, [backdrop, cardOpacity, cardScale, mounted, wantedOpen]);

  // Stopping reports `finished: false` to the callbacks, so none of them sets state after the
  // dialog is gone.
  useEffect(() => () => running.current?.stop(), []);

  // Open, for the screens below, from mounting until the closing fade has ended.
  useEffect(() => (mounted ? holdOpenDialog() : undefined), [mounted]);

  const onBackdropLayout = useCallback(
    (_event: LayoutChangeEvent) => {
      // Layout events also come after a rotation or resize; those during or after the opening must
      // not restart it.
      if (shown.current || opening.current || currentRef.current.visible !== true) return;
      opening.current = true;
      backdrop.setValue(0);
      cardScale.setValue(0);
      cardOpacity.setValue(0);
      // The damping ratio is 32 / (2 × √(700 × 1.25)), about 0.54, so the card grows slightly past
      // full size before it settles.
      const spring = Animated.spring(cardScale, {
        toValue: 1,
        delay: MODAL_TIMINGS.CARD_DELAY_MS,
        stiffness: 700,
        damping: 32,
        mass: 1.25,
        useNativeDriver: NATIVE,
      });
      const opening_ = Animated.parallel([
        Animated.timing(backdrop, { toValue: 1, duration: MODAL_TIMINGS.BACKDROP_IN_MS, useNativeDriver: NATIVE }),
        spring,
        Animated.timing(cardOpacity, {
          toValue: 1,
          delay: MODAL_TIMINGS.CARD_DELAY_MS,
          duration: MODAL_TIMINGS.CARD_FADE_IN_MS,
          useNativeDriver: NATIVE,
        }),
      ]);
      running.current = opening_;
      opening_.start(({ finished }) => {
        opening.current = false;
        if (!finished) return;
        running.current = null;
        shown.current = true;
        // Read at the end, so a record that arrived during the opening decides whether to close.
        const record = currentRef.current;
        if (record.autoClose && !record.loader && record.visible === true) setVisibility(false);
      });
    },
    [backdrop, cardOpacity, cardScale, currentRef, setVisibility],
  );

  // Step 6: `isVisible` opens or closes the dialog when it differs from what is shown.
  const firstVisibility = useRef(true);
  // A first run with `isVisible` false does nothing, which leaves dialogs driven only by records
  // alone.
  useEffect(() => {
    const isFirst = firstVisibility.current;
    firstVisibility.current = false;
    if (isFirst && !isVisible) return;
    if (isVisible !== shown.current) setVisibility(isVisible);
  }, [isVisible, setVisibility]);

  const dismiss = useCallback(() => {
    if (closing.current || currentRef.current.visible !== true) return;
    // Set before the caller's handler runs, so a second dismissal during that handler is ignored.
    closing.current = true;
    currentRef.current.onReturnPress?.();
    setVisibility(false);
  }, [currentRef, setVisibility]);

  const runAction = useCallback(() => {
    const { action } = currentRef.current;
    if (!action || closing.current || acting.current || currentRef.current.visible !== true) return;
    acting.current = true;
    action(() => {
      // If the user dismissed the dialog while the action was running, its late close call has no
      // effect.
      if (closing.current) return;
      closing.current = true;
      setVisibility(false);
    });
  }, [currentRef, setVisibility]);

  // The back gesture and Escape act as the dismiss button; a loader waits for its screen.
  const onRequestClose = useCallback(() => {
    if (!currentRef.current.loader) dismiss();
  }, [currentRef, dismiss]);

  if (!mounted) return null;

  const { title, svg, text, content, position = 'center', loader, autoClose, buttonTitle = 'Ok', action, actionTitle } =
    current;

  let footer: React.ReactNode;
  // Loader beats `autoClose`, which beats buttons: a record with both a loader and an action shows
  // only the spinner.
  if (loader) {
    footer = (
      <>
        <ActivityIndicator size="large" color={COLORS.FONT} accessibilityLabel="Carregando" />
        <Spacer size="L" />
      </>
    );
  } else if (autoClose) {
    footer = <Spacer size="XS" />;
  } else {
    footer = (
      <View style={[styles.footer, action ? styles.spread : styles.centered]}>
        <Button type="flat" width={buttonWidth} onPress={dismiss}>
          {buttonTitle}
        </Button>
        {action ? (
          <Button type="flat" width={buttonWidth} onPress={runAction}>
            {actionTitle}
          </Button>
        ) : null}
      </View>
    );
  }

  // Screen readers announce the dialog by its title (or its text when it has none).
  const dialogName = plainName(title) ?? plainName(text);

  // The full-size view around the card lets touches through to the backdrop, which has no press
  // handler, so a tap outside the card does not close the dialog.
  return (
    <PlatformModal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      aria-label={dialogName}
    >
      <Animated.View
        testID="modal-backdrop"
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}
        onLayout={onBackdropLayout}
      />
      <View
        pointerEvents="box-none"
        style={[
          StyleSheet.absoluteFill,
          {
            paddingTop: insets.top + (position === 'top' ? 4 * SPACING.XXL : 0),
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
          position === 'top' ? styles.top : styles.center,
        ]}
      >
        <Animated.View
          accessibilityViewIsModal
          accessibilityRole="alert"
          style={[
            styles.card,
            { width: 0.9 * windowWidth, opacity: cardOpacity, transform: [{ scale: cardScale }] },
          ]}
        >
          <Spacer />
          {title ? (
            <View style={styles.titleBlock}>
              {svg ? <SvgAsset name={svg} size={4 * SPACING.XXL} marginBottom="XXL" /> : null}
              <H3 black center accessibilityRole="header">
                {title}
              </H3>
            </View>
          ) : null}
          <View style={styles.body}>
            {text ? <Body center>{text}</Body> : null}
            {content}
          </View>
          {footer}
        </Animated.View>
      </View>
    </PlatformModal>
  );
}

/**
 * The card clips its content to the rounded corners. A lone footer button is centred, and a pair
 * is pushed to the two sides.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: COLORS.DARKEN_20 },
  center: { alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'center', justifyContent: 'flex-start' },
  card: {
    backgroundColor: COLORS.BACKGROUND_LIGHT,
    borderRadius: SPACING.M,
    overflow: 'hidden',
  },
  titleBlock: { alignItems: 'center', paddingHorizontal: SPACING.L, marginBottom: SPACING.S },
  body: { alignItems: 'center', paddingHorizontal: SPACING.L },
  footer: { flexDirection: 'row', paddingHorizontal: SPACING.S, paddingVertical: SPACING.S },
  spread: { justifyContent: 'space-between' },
  centered: { justifyContent: 'center' },
});
