/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { SCREENS, type Chunk } from './screenTable';

// The screens of the routes that a navigator does not start on, loaded when their route first
// opens, which keeps the start-up work small. (The web build fetches each group as a chunk of its
// own: screens.web.ts.)

type Screen = ComponentType<object>;

const GROUPS: Readonly<Record<Chunk, () => Record<string, unknown>>> = {
  study: () => require('./groups/study'),
  lesson: () => require('./groups/lesson'),
  profile: () => require('./groups/profile'),
  search: () => require('../search/SearchMain'),
};

/** Screens loaded on first use, given to a route as `getComponent`, by route name. */
export const LAZY_SCREENS: Readonly<Record<string, () => Screen>> = Object.fromEntries(
  SCREENS.flatMap((screen) => {
    const chunk = screen.chunk;
    return chunk ? [[screen.name, () => GROUPS[chunk]()[screen.name] as Screen]] : [];
  }),
);
