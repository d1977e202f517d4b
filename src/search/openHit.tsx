import React from 'react';

import type { SearchHit } from '../api/records';
import { COLORS, HeaderLeft } from '../kit';
import { hitKind, textOf } from './hits';

/** The navigation operations the search screen uses. */
export interface SearchNavigation {
  push(name: string, params?: object): void;
  navigate(name: string, params?: object): void;
}

/** Opens a hit in the screen of its kind: a chapter always as a new card, items in the content modal, the rest as a module. */
export function openHit(navigation: SearchNavigation, hit: SearchHit): void {
  const permalink = textOf(hit.permalink_slug);
  const name = textOf(hit.name);
  switch (hitKind(hit.entity_type).opens) {
    case 'chapter':
      navigation.push('PushModalStack', {
        screen: 'PushModalMain',
        params: {
          permalink,
          parentName: name,
          navigationOptions: {
            headerTitle: name,
            leftContent: <HeaderLeft />,
            backgroundColor: COLORS.WHITE,
            lightContent: false,
          },
        },
      });
      return;
    case 'content':
      navigation.navigate('ContentStackModal', {
        screen: 'ContentMain',
        params: {
          permalink,
          parentName: name,
          source: 'SearchMain',
          navigationOptions: { headerTitle: '', lightContent: true },
        },
      });
      return;
    default:
      navigation.navigate('ModuleModal', {
        screen: 'ModuloMain',
        params: {
          permalink,
          content: hit,
          parentName: name,
          color: COLORS.ACCENT,
          navigationOptions: {
            lightContent: true,
            headerTitle: '',
            backgroundColor: COLORS.ACCENT,
          },
        },
      });
  }
}
