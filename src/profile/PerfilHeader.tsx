/*
 * Lays out the coloured head of the profile: picture, name and e-mail, centred one above the
 * other. It keeps no state; a null or absent name or e-mail is drawn as empty text, and a null
 * picture goes to `Avatar` as it is.
 */
import { StyleSheet, View } from 'react-native';

import { Body, COLORS, H4, SPACING } from '../kit';
import { Avatar } from './Avatar';

export interface PerfilHeaderProps {
  name?: string | null;
  email?: string | null;
  avatar?: string | null;
}

export function PerfilHeader({ name, email, avatar }: PerfilHeaderProps) {
  return (
    <View style={styles.header}>
      <Avatar uri={avatar} marginBottom="L" />
      <H4 lightContent bold marginBottom="XS">
        {name ?? ''}
      </H4>
      <Body lightContent>{email ?? ''}</Body>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.ACCENT,
    paddingTop: SPACING.L,
    paddingBottom: SPACING.XXL,
    paddingHorizontal: SPACING.L,
  },
});

export default PerfilHeader;
