import type { ContentRecord } from '../api/records';
import { COLORS } from '../kit';
import { closeContent, type ClosingNavigation } from './closeContent';
import { DefaultNavigator, type HeaderNavigation, type HeaderOptions, type HeaderSettings } from './DefaultNavigator';

export interface ContentNavigation extends HeaderNavigation {
  navigate(name: string, params?: object, options?: { merge?: boolean }): void;
  getState?: ClosingNavigation['getState'];
  getParent?: () => ClosingNavigation | undefined;
  pop(): void;
  push(name: string, params?: object): void;
}

export interface ContentHeaderInput {
  navigation: ContentNavigation;
  content?: Pick<ContentRecord, 'previousContent' | 'nextContent'> | null;
  title?: string | null;
  /** The route the close button returns to; "ModuloMain" when absent. When no such screen is open, the close button closes the content. */
  location?: string | null;
  /** The web page's title while the header title is empty (the item's name). */
  pageTitle?: string | null;
}

function linkPermalink(link: unknown): string | null {
  if (!link || typeof link !== 'object') return null;
  const permalink = (link as { permalink?: unknown }).permalink;
  return typeof permalink === 'string' && permalink !== '' ? permalink : null;
}

/** The header of a content screen: previous and next arrows and a close button back to `location`. */
export function getNavigationOptions({ navigation, content, title, location, pageTitle }: ContentHeaderInput): HeaderOptions {
  const target = location || 'ModuloMain';
  const settings: HeaderSettings = {
    navigation,
    backgroundColor: COLORS.WHITE,
    lightContent: false,
    dismiss: true,
    closeAction: () => closeContent(navigation, target),
    title: title ?? '',
    pageTitle,
    prev: true,
  };
  if (linkPermalink(content?.previousContent)) {
    settings.prevAction = () => navigation.pop();
  }
  const next = linkPermalink(content?.nextContent);
  if (next) {
    settings.next = true;
    settings.nextAction = () => navigation.push('ContentMain', { permalink: next });
  }
  return DefaultNavigator(settings);
}

export default getNavigationOptions;
