import React from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { Body, Caps, H3, H4, H5, Small } from '../text';
import { SPACING } from '../theme';
import { Section, type SectionProps } from './Section';

/**
 * A heading's props at its level: 1 for the title of a screen, 2 for the title of a section in it.
 * Phones read headings without levels.
 */
export function headingProps(level: 1 | 2): { accessibilityRole: 'header' } {
  return { accessibilityRole: 'header', ...(Platform.OS === 'web' ? { 'aria-level': level } : null) };
}

export interface SectionTitleProps {
  title?: React.ReactNode;
  description?: React.ReactNode;
  small?: boolean;
  backgroundColor?: string;
  paddingHorizontal?: number;
  style?: StyleProp<ViewStyle>;
}

/** The heading of a group in a list. */
export function SectionTitle({ title, description, small, backgroundColor, paddingHorizontal, style }: SectionTitleProps) {
  const Heading = small ? H5 : H3;
  return (
    <View
      style={[
        { paddingHorizontal: SPACING.L, paddingVertical: SPACING.M },
        backgroundColor ? { backgroundColor } : null,
        paddingHorizontal !== undefined ? { paddingHorizontal } : null,
        style,
      ]}
    >
      <Heading {...headingProps(2)}>{title}</Heading>
      {description ? <Small style={{ marginTop: SPACING.XS }}>{description}</Small> : null}
    </View>
  );
}

export interface SectionHeaderProps extends SectionProps {
  title?: React.ReactNode;
  subtitle?: React.ReactNode;
  text?: React.ReactNode;
  backgroundColor?: string;
}

/** The heading of a content item: title, subtitle and text, each when given. */
export function SectionHeader({ title, subtitle, text, backgroundColor, style, ...section }: SectionHeaderProps) {
  return (
    <Section
      paddingHorizontal
      paddingVertical
      {...section}
      style={[backgroundColor ? { backgroundColor } : null, style]}
    >
      {title ? <H4 {...headingProps(1)}>{title}</H4> : null}
      {subtitle ? <Caps>{subtitle}</Caps> : null}
      {text ? <Body>{text}</Body> : null}
    </Section>
  );
}

export interface ListHeaderProps {
  label?: React.ReactNode;
}

export function ListHeader({ label }: ListHeaderProps) {
  return (
    <Section paddingHorizontal paddingVertical>
      <Small bold>{label}</Small>
    </Section>
  );
}
