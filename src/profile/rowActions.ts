/*
 * Turns a press on a profile row into its effect: a logout, a dialog, a screen change, a web
 * address or another app. `runProfileRow` switches on the row's `type`, takes the details from
 * `params`, and reaches navigation, store and dialog through `deps`. It returns without waiting
 * for the promises it starts.
 */
import { openURL } from '../platform/linkOpener';
import { Log } from '../shell/foundation/log';
import type { Dispatch } from '../shell/foundation/store';
import { openApplication, type AppLinkParams } from './openApplication';
import type { ProfileRow } from './profileRows';

export interface RowActionDeps {
  navigate(name: string, params?: object): void;
  logout?: () => Promise<void>;
  dispatch: Dispatch;
  openDialog(dialog: { visible: true; title?: string; text?: string }): void;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** What pressing a profile row does. */
export function runProfileRow(row: ProfileRow, deps: RowActionDeps): void {
  const params = row.params ?? {};
  switch (row.type) {
    case 'logout':
      Log('PerfilMainLogout');
      deps.logout?.().catch(() => undefined);
      // The reset does not wait for `logout`, and it runs even when none is given or its promise
      // rejects.
      deps.dispatch({ type: 'resetStore' });
      return;
    case 'alert':
      deps.openDialog({ visible: true, title: text(params.title), text: text(params.text) });
      return;
    case 'push':
      Log('PerfilMainOpen', { url: params.url });
      deps.navigate('PerfilFormStack', { screen: row.screen, params });
      return;
    case 'open':
      if (typeof params.url === 'string') openURL(params.url).catch(() => undefined);
      return;
    case 'app':
      void openApplication(params as AppLinkParams);
      return;
    // `type` admits any string, so a row of an unknown type does nothing.
    default:
      return;
  }
}
