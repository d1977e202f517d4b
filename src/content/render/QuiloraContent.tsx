/*
 * Turns one markup text into native views in two memoised steps: normalising the text, then
 * building the views together with the pictures the zoom viewer shows. A throw in either step, or
 * while the views are drawn, leads to the same numbered message and a log entry. The object made
 * by the second step also serves as an identity, so a failure is tied to one build and lapses with
 * the next.
 */
import { Component, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

import { Body, SPACING, frameWidth, useFrameWidth, useInsets } from '../../kit';
import { hasNotch } from '../../platform/deviceInfo';
import { openURL } from '../../platform/linkOpener';
import { Log } from '../../shell/foundation/log';
import { buildViews, type BuiltViews } from './buildViews';
import { normalizeContent } from './normalize';
import { contentStyles } from './styles';
import { ZoomViewer } from './ZoomViewer';

export interface ContentErrorId {
  id?: string | number | null;
  location?: string | null;
}

export interface QuiloraContentProps {
  content: string;
  errorID?: ContentErrorId;
  zoomableImage?: boolean;
  nomargin?: boolean;
}

/** Widest a picture is drawn: the window less the screen's side spaces, read once. */
/** The widest a picture is drawn, as the window was when the app started. */
export const MAX_IMAGE_WIDTH = frameWidth() - 2 * SPACING.L;

/**
 * iOS is decided first, so `hasNotch` is asked on other platforms only; if it throws, the viewer
 * gets no top offset.
 */
function topInsetApplies(): boolean {
  try {
    return Platform.OS === 'ios' || hasNotch();
  } catch {
    return false;
  }
}

/** The error identity as it is reported: id "42" and location "" when not given. */
export function errorIdentity(errorID: ContentErrorId | undefined): { id: string; location: string } {
  const id = errorID?.id;
  const location = errorID?.location;
  // Only a missing or empty id is replaced, so an id of 0 is reported as "0".
  return {
    id: id === undefined || id === null || id === '' ? '42' : String(id),
    location: location ? String(location) : '',
  };
}

/**
 * With id 7 and location "texto" the message ends in "#texto-7"; with no identity at all it ends
 * in "#-42".
 */
export function contentErrorMessage(errorID: ContentErrorId | undefined): string {
  const { id, location } = errorIdentity(errorID);
  return `Utilizando nossos canais de comunicação, informe o erro #${location}-${id}.`;
}

/**
 * React reports errors thrown while drawing children only to a class component. The failed state
 * empties the boundary at once, then `onError` lets the parent show the message instead.
 */
class ContentBoundary extends Component<
  { resetKey: unknown; onError: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onError();
  }
  componentDidUpdate(prev: { resetKey: unknown }) {
    // Clearing the failure only for a changed key keeps a view that always throws from being drawn
    // again in an endless loop.
    if (prev.resetKey !== this.props.resetKey && this.state.failed) this.setState({ failed: false });
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

type Built = ({ ok: true } & BuiltViews) | { ok: false };

/** Draws one backend markup text (text body, statement, option or solution). */
export function QuiloraContent({ content, errorID, zoomableImage = false, nomargin = false }: QuiloraContentProps) {
  const insets = useInsets();
  const maxImageWidth = useFrameWidth() - 2 * SPACING.L;
  const [viewer, setViewer] = useState({ open: false, index: 0 });
  // the views whose drawing failed; a new content text starts afresh
  const [failedViews, setFailedViews] = useState<unknown>(null);

  // Kept apart from building, so a new window width rebuilds the views without normalising the
  // text again.
  const normalized = useMemo(() => {
    try {
      return { ok: true as const, markup: normalizeContent(content) };
    } catch {
      return { ok: false as const, markup: '' };
    }
  }, [content]);

  const built: Built = useMemo(() => {
    if (!normalized.ok) return { ok: false };
    // An empty text is a success without views, which is drawn as a dash and not reported as an
    // error.
    if (normalized.markup === '') return { ok: true, views: [], images: [] };
    try {
      return {
        ok: true,
        ...buildViews(normalized.markup, {
          styles: contentStyles(nomargin),
          nomargin,
          zoomableImage,
          maxImageWidth,
          onImagePress: (index) => setViewer({ open: true, index }),
          onLinkPress: (url) => {
            // Opening the link inside `then` turns a synchronous throw into a rejection, so both
            // kinds of failure end in the same silent `catch`.
            Promise.resolve()
              .then(() => openURL(url))
              .catch(() => {});
          },
        }),
      };
    } catch {
      return { ok: false };
    }
  }, [normalized, nomargin, zoomableImage, maxImageWidth]);

  // Compared by identity: once any input changes, `built` is a new object and the remembered
  // failure no longer matches.
  const failed = !built.ok || failedViews === built;
  const { id, location } = errorIdentity(errorID);
  // Depends on the two strings and not on `errorID`, since a caller passing a new object on each
  // render would otherwise log the same failure again and again.
  useEffect(() => {
    if (failed) Log('ContentError', { id, location });
  }, [failed, id, location]);

  const closeViewer = useCallback(() => setViewer((v) => ({ ...v, open: false })), []);
  const onRenderError = useCallback(() => setFailedViews(built), [built]);

  if (failed) return <Body>{contentErrorMessage(errorID)}</Body>;
  if (built.views.length === 0) return <Body>—</Body>;

  return (
    <View>
      <ContentBoundary resetKey={built} onError={onRenderError}>
        {built.views}
      </ContentBoundary>
      {zoomableImage && viewer.open && built.images.length > 0 ? (
        <ZoomViewer
          images={built.images}
          index={viewer.index}
          topOffset={topInsetApplies() ? insets.top : 0}
          onClose={closeViewer}
        />
      ) : null}
    </View>
  );
}

export default QuiloraContent;
