import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';

import { ContentApi } from '../api';
import type { ContentRecord } from '../api/records';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the text lesson ends with the exercises' rating widget
import { Rating } from '../exercises/Rating';
import { Screen, Section, SectionHeader, Spacer } from '../kit';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- a screen sets its own header through the navigation's header builder
import { getNavigationOptions } from '../navigation/getNavigationOptions';
import { AppContext } from '../shell/foundation/store';
import { completeAndKeep } from './keptProgress';
import { NextContentButton } from './NextContentButton';
import { QuiloraContent } from './render';

/** How long a text must stay on screen before it counts as read. */
export const TEXT_CONSUMED_MS = 3000;

export interface TextoLayoutProps {
  content: ContentRecord;
  permalink: string;
}

type FocusNavigation = Parameters<typeof getNavigationOptions>[0]['navigation'] & {
  setOptions: (options: object) => void;
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

const TEXT_ERROR_ID = { location: 'Texto' };

/** A text item: title, description, body, rating and the way on. Marked read after 3 s on screen. */
export function TextoLayout({ content, permalink }: TextoLayoutProps) {
  const navigation = useNavigation() as unknown as FocusNavigation;
  const { store, dispatch } = useContext(AppContext);
  const [consumedAtStart] = useState(() => Boolean(store?.consumo?.[permalink]));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timer = undefined;
      if (!consumedAtStart) dispatch({ consumo: { [permalink]: true } });
      void completeAndKeep(() => ContentApi.completeMedium(permalink), permalink, content);
    }, TEXT_CONSUMED_MS);
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    // a blur cancels for good: regaining focus never restarts the timer
    const offBlur = navigation?.addListener?.('blur', cancel);
    return () => {
      cancel();
      offBlur?.();
    };
    // the timer belongs to this layout's first show only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    navigation?.setOptions?.(getNavigationOptions({ navigation, content }));
  }, [navigation, content]);

  const rate = (stars: number) => {
    try {
      Promise.resolve(ContentApi.rateMedium(permalink, stars)).catch(() => {});
    } catch {
      // the rating is not reported on failure
    }
  };

  return (
    <Screen>
      <SectionHeader title={content?.name} text={content?.description ?? undefined} />
      <Section scrollView paddingHorizontal paddingVertical>
        <QuiloraContent content={typeof content?.text === 'string' ? content.text : ''} errorID={TEXT_ERROR_ID} />
        <Spacer size="XXL" />
        <Rating selected={0} onPress={rate} />
      </Section>
      <NextContentButton nextContent={content?.nextContent} />
    </Screen>
  );
}

export default TextoLayout;
