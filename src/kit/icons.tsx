/*
 * Turns icon names into drawn glyphs, shown alone, on a pressable button or inside a circle.
 * getIconEntry finds the font, glyph and optional ratio for a name, and Icon scales and places the
 * glyph from that entry. IconButton and IconCircled draw their children when given some and hand
 * `name` to Icon otherwise. No component here holds state: what is drawn follows from the props,
 * the theme and the icon tables.
 */
import React from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { ICONS, type IconEntry } from './iconTable';
import { MaterialCommunityIcons, MaterialIcons } from './iconSets';
import { Body } from './text';
import { COLORS, SPACING, getMargins } from './theme';

export { ICONS, type IconEntry, type IconFont } from './iconTable';

/** Portuguese names of icons shown alone on a button, for screen readers. */
export const ICON_LABELS: Readonly<Record<string, string>> = Object.freeze({
  chevronLeft: 'Voltar',
  chevronRight: 'Próximo',
  chevronDown: 'Fechar',
  close: 'Fechar',
  search: 'Buscar',
  trash: 'Remover',
  edit: 'Editar',
  menu: 'Menu',
  download: 'Baixar',
  downloads: 'Downloads',
  exit: 'Sair',
  open: 'Abrir',
  filter: 'Filtrar',
  visible: 'Mostrar',
  hidden: 'Ocultar',
  account: 'Conta',
  calendar: 'Calendário',
  camera: 'Câmera',
  check: 'Confirmar',
});

/**
 * Accepts any value and answers undefined for a non-string or an unknown name. The own-property
 * test keeps names such as 'toString' from reaching members that the table object inherits.
 */
export function getIconEntry(name: unknown): IconEntry | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined;
}

export interface IconProps {
  name?: string;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  margin?: number;
  marginBottom?: string;
  marginLeft?: string;
  marginRight?: string;
  testID?: string;
}

/**
 * One icon of the table in a square box. Entries with a ratio draw an enlarged glyph,
 * centred by its margins and clipped to the box. Icons are decorative: screen readers skip the
 * glyph (a pressable icon is named by its control).
 */
export function Icon({
  name,
  size = 2 * SPACING.L,
  color = COLORS.FONT,
  style,
  margin,
  marginBottom,
  marginLeft,
  marginRight,
  testID,
}: IconProps) {
  const entry = getIconEntry(name);
  // An unknown or missing name draws nothing and takes no room, its margins included.
  if (!entry) return null;
  // For 'search' (ratio 1.2) at size 20 the glyph is 24 and the offset (20 - 24) / 2 = -2, which
  // pulls the glyph up and left so that it overflows the box equally on each side.
  const glyphSize = size * (entry.ratio ?? 1);
  const offset = (size - glyphSize) / 2;
  const Font = entry.font === 'MaterialIcons' ? MaterialIcons : MaterialCommunityIcons;
  // Enlarged glyphs start from the top left corner because their offset margins already do the
  // centring; centring the box's content as well would shift them too far. The test is for
  // undefined, so a ratio of 1 also takes this path, with an offset of 0.
  const box: ViewStyle =
    entry.ratio === undefined
      ? { width: size, height: size, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }
      : { width: size, height: size, alignItems: 'flex-start', justifyContent: 'flex-start', overflow: 'hidden' };
  // The margins come after `style` and win over it. A width in `style` resizes the box but not the
  // glyph, which follows `size`.
  return (
    <View
      testID={testID}
      pointerEvents="none"
      aria-hidden
      style={[box, style, getMargins({ margin, marginBottom, marginLeft, marginRight })]}
    >
      <Font
        // The glyph names come from the table above, so they are the font's own.
        name={entry.glyph as never}
        size={glyphSize}
        color={color}
        style={
          entry.ratio === undefined
            ? { width: glyphSize, height: glyphSize, lineHeight: glyphSize, textAlign: 'center' }
            : {
                width: glyphSize,
                height: glyphSize,
                lineHeight: glyphSize,
                textAlign: 'center',
                marginLeft: offset,
                marginTop: offset,
              }
        }
      />
    </View>
  );
}

export interface IconButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  name?: string;
  size?: number;
  color?: string;
  children?: React.ReactNode;
  backgroundColor?: string;
  /**
   * Sets the height too, so the button becomes square; without it, padding and content decide the
   * size.
   */
  width?: number;
  style?: StyleProp<ViewStyle>;
}

/** A pressable icon with opacity feedback; `children` replace the icon. */
export function IconButton({
  onPress,
  name,
  size = SPACING.L,
  color = COLORS.FONT,
  children,
  backgroundColor,
  width,
  style,
  ...rest
}: IconButtonProps) {
  // An explicit label wins, then the icon's listed name. A button with children gets no automatic
  // label, since its icon is not drawn, and neither does an icon missing from the list, such as
  // 'lock'.
  const label = rest.accessibilityLabel ?? (children || !name ? undefined : ICON_LABELS[name]);
  // The role stands before the spread so that a caller can replace it; the label stands after it
  // because it has already taken the caller's value into account.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      {...rest}
      accessibilityLabel={label}
      onPress={onPress}
      style={[
        {
          padding: SPACING.S,
          borderRadius: SPACING.XS,
          alignItems: 'center',
          justifyContent: 'center',
        },
        backgroundColor ? { backgroundColor } : null,
        width !== undefined ? { width, height: width } : null,
        style,
      ]}
    >
      {children ?? <Icon name={name} size={size} color={color} />}
    </TouchableOpacity>
  );
}

export interface IconCircledProps {
  onPress?: () => void;
  size?: number;
  padding?: number;
  borderColor?: string;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  name?: string;
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** A circular box; pressable with opacity feedback when `onPress` is given. */
export function IconCircled({
  onPress,
  size = 32,
  padding = 0,
  borderColor,
  backgroundColor,
  style,
  children,
  name,
  color,
  accessibilityLabel,
  testID,
}: IconCircledProps) {
  // With the defaults the radius is (32 + 0) / 2 = 16, half the side, which makes the circle.
  // `style` comes last and can override any of this.
  const boxStyle: StyleProp<ViewStyle> = [
    {
      width: size,
      height: size,
      padding,
      borderRadius: (size + 2 * padding) / 2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    borderColor ? { borderColor, borderWidth: StyleSheet.hairlineWidth } : null,
    backgroundColor ? { backgroundColor } : null,
    style,
  ];
  const content = children ?? <Icon name={name} color={color} size={size} />;
  if (onPress) {
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPress={onPress}
        style={boxStyle}
      >
        {content}
      </TouchableOpacity>
    );
  }
  // Without a label the box gets no image role, as there would be no name to announce with it.
  return (
    <View
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      testID={testID}
      style={boxStyle}
    >
      {content}
    </View>
  );
}

/** Shows a fixed "123"; kept for layouts under construction. */
export function IconSVG(_props: Record<string, unknown>) {
  return <Body>123</Body>;
}
