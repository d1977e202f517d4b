/*
 * Draws a coloured tile sized from the frame width, with an optional picture behind its name, and
 * darkens it while pressed. Two timers drive the darkening: one delays it after the finger goes
 * down, the other keeps it visible for a moment after a quick tap. At most one of them is pending
 * at a time, and both are cleared on unmount.
 */
import { colord } from 'colord';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { H4 } from '../text';
import { COLORS, SPACING } from '../theme';
import { useFrameWidth } from '../frameWidth';
import { TilePicture } from './TilePicture';
import { tilePictureKind } from './tilePicture.types';

export const PRESS_DELAY_MS = 100;
export const SHORT_TAP_HOLD_MS = 300;

/** Tile side lengths for a window width and margin. */
export function getTileSize(windowWidthValue: number, margin: number): { width: number; height: number } {
  // For a width of 360 and a margin of 10 this is (360 - 20 - XXL) / 2. Each tile also carries
  // half the margin on every side, so a pair with its margins takes up the window width less XXL.
  const width = (windowWidthValue - 2 * margin - SPACING.XXL) / 2;
  return { width, height: 0.8 * width };
}

/** The tile colour darkened by 15 %; an unreadable colour falls back to a dark tint. */
export function darkenTile(color: string): string {
  // The amount is taken off the HSL lightness in absolute points: white goes from 100 % to 85 %
  // and becomes #d9d9d9.
  const parsed = colord(color);
  return parsed.isValid() ? parsed.darken(0.15).toHex() : COLORS.DARKEN_15;
}

export interface SquaredListItemProps {
  name?: React.ReactNode;
  backgroundColor?: string;
  margin?: number;
  image?: string | null;
  onPress?: () => void;
}

/** A coloured tile. */
export function SquaredListItem({ name, backgroundColor, margin = 0, image, onPress }: SquaredListItemProps) {
  const initialWidth = useFrameWidth();
  const { width, height } = getTileSize(initialWidth, margin);
  const [pressed, setPressed] = useState(false);
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unmarkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors the pressed state in a ref, so the release handler reads the current value without
  // waiting for a render.
  const marked = useRef(false);

  const clear = (timer: React.MutableRefObject<ReturnType<typeof setTimeout> | null>) => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  };

  useEffect(
    () => () => {
      clear(markTimer);
      clear(unmarkTimer);
    },
    [],
  );

  const setMarked = (value: boolean) => {
    marked.current = value;
    setPressed(value);
  };

  const onPressIn = () => {
    // Cancelling the pending unmark keeps a tile that is still dark from a previous tap from
    // turning light in the middle of the new press.
    clear(unmarkTimer);
    clear(markTimer);
    markTimer.current = setTimeout(() => {
      // A null ref tells onPressOut that the delay has run out, so this reset is what separates a
      // long press from a short tap.
      markTimer.current = null;
      setMarked(true);
    }, PRESS_DELAY_MS);
  };

  const onPressOut = () => {
    // Released after 40 ms, the tile is dark from 40 to 340 ms; released after 250 ms, it is dark
    // from 100 to 250 ms.
    if (markTimer.current !== null) {
      // A tap shorter than the delay: show the pressed colour briefly all the same.
      clear(markTimer);
      setMarked(true);
      unmarkTimer.current = setTimeout(() => {
        unmarkTimer.current = null;
        setMarked(false);
      }, SHORT_TAP_HOLD_MS);
    } else if (marked.current) {
      setMarked(false);
    }
  };

  const base = backgroundColor || COLORS.DARKEN_10;
  const shown = pressed ? darkenTile(base) : base;
  const address = typeof image === 'string' ? image : '';
  const pictureKind = tilePictureKind(address);

  return (
    <TouchableWithoutFeedback
      accessibilityRole="button"
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onPress}
    >
      <View
        testID="squared-tile"
        style={[tileStyles.tile, { width, height, margin: margin / 2, backgroundColor: shown }]}
      >
        {pictureKind ? <TilePicture uri={address} kind={pictureKind} /> : null}
        <H4 white black>
          {name}
        </H4>
      </View>
    </TouchableWithoutFeedback>
  );
}

const tileStyles = StyleSheet.create({
  tile: { padding: SPACING.L, borderRadius: SPACING.S, overflow: 'hidden' },
});
