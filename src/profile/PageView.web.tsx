import { createElement } from 'react';

import type { PageViewProps } from './PageView';

/** On the web the page is shown in a sandboxed frame. */
export function PageView({ url, width, height, onLoadEnd }: PageViewProps) {
  return createElement('iframe', {
    src: url,
    title: 'Página',
    sandbox: 'allow-scripts allow-same-origin allow-popups',
    referrerPolicy: 'no-referrer',
    onLoad: onLoadEnd,
    onError: onLoadEnd,
    style: { width, height: Math.max(height, 1), border: 0, backgroundColor: '#FFFFFF', display: 'block' },
  });
}

export default PageView;
