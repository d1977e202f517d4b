/*
 * Draws a pressable chapter row from an ExpandableListItem and an icon at its right end. The
 * hideChildren flag picks between two forms. When it is set, the items are left out and a press
 * pushes the chapter screen with the box's permalink and name. When it is not set, the items are
 * rendered in a folded Collapsible below the row, and a press on the row itself navigates nowhere.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Collapsible from 'react-native-collapsible';

import type { Counters as CountersRecord } from '../../api/records';
import { HeaderLeft } from '../header';
import { Icon } from '../icons';
import { COLORS, SPACING } from '../theme';
import { ExpandableListItem } from './ExpandableListItem';

interface BoxItem {
  name?: string;
  permalink?: string;
  counters?: CountersRecord | null;
  color?: string | null;
}

export interface ExpandableListBoxProps {
  name?: string;
  image?: string | null;
  permalink?: string;
  counters?: CountersRecord | null;
  consumed?: number;
  items?: BoxItem[];
  /**
   * Handed on unchanged as a param of the ModuloMain screen; the box itself never reads it.
   */
  labels?: unknown;
  hideChildren?: boolean;
  color?: string;
}

/** A chapter row: tapping it opens the chapter screen. */
export function ExpandableListBox({
  name,
  image,
  permalink,
  counters,
  consumed = 0,
  items = [],
  labels,
  hideChildren,
  color,
}: ExpandableListBoxProps) {
  // Reading the context directly gives undefined outside a navigator, where the useNavigation hook
  // would throw. The row can therefore be drawn without one, and both press handlers must allow
  // for the missing value.
  const navigation = useContext(NavigationContext);
  const onPress = useCallback(() => {
    if (!hideChildren || !navigation) return;
    navigation.navigate('PushModalStack', {
      screen: 'PushModalMain',
      params: {
        permalink,
        navigationOptions: {
          leftContent: <HeaderLeft />,
          backgroundColor: COLORS.WHITE,
          headerTitle: name,
          lightContent: false,
        },
      },
    });
  }, [hideChildren, name, navigation, permalink]);

  const openItem = useCallback(
    (item: BoxItem) => {
      // The item's own colour wins, then the box's, then the accent. The ?? operator skips null as
      // well as undefined, so an item with color null in a box coloured "#123456" opens with
      // "#123456".
      navigation?.navigate('ModuloMain', {
        permalink: item.permalink,
        color: item.color ?? color ?? COLORS.ACCENT,
        labels,
      });
    },
    [color, labels, navigation],
  );

  return (
    <View>
      <TouchableOpacity accessibilityRole="button" onPress={onPress} style={rowStyles.box}>
        <ExpandableListItem
          name={name}
          image={image}
          consumed={consumed}
          counters={counters ?? {}}
          style={rowStyles.flex}
        />
        <Icon name={hideChildren ? 'chevronRight' : 'menu-right'} size={SPACING.L} color={COLORS.FONT} />
      </TouchableOpacity>
      {hideChildren ? null : (
        // The items of the box stay folded away; no screen unfolds them.
        <Collapsible collapsed>
          {items.map((item, index) => (
            <TouchableOpacity key={item.permalink ?? index} onPress={() => openItem(item)}>
              <ExpandableListItem small icon="list" name={item.name} counters={item.counters ?? {}} />
            </TouchableOpacity>
          ))}
        </Collapsible>
      )}
    </View>
  );
}

const rowStyles = StyleSheet.create({
  flex: { flex: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: SPACING.L,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.DARKEN_15,
  },
});
