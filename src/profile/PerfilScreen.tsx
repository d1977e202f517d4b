/*
 * Draws the profile tab from the user in `UserContext` and the rows that `buildProfileRows` makes
 * from the app's configuration. A press hands the row to `runProfileRow` together with the
 * screen's own means to navigate, sign out, dispatch and open a dialog, so the screen itself knows
 * no row type. While there is no user, a loading view stands in for the content.
 */
import { useContext, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Loading, Modal, NavigationListItem, Screen, Spacer, Tiny } from '../kit';
import { getAppVersion } from '../platform/deviceInfo';
import { APP } from '../shell/foundation/config';
import { Log } from '../shell/foundation/log';
import { useStoreActions } from '../shell/foundation/store';
import { UserContext } from '../shell/foundation/userContext';
import { PerfilHeader } from './PerfilHeader';
import { buildProfileRows } from './profileRows';
import { runProfileRow } from './rowActions';

interface Props {
  navigation?: { navigate(name: string, params?: object): void };
  route?: unknown;
}

interface Dialog {
  visible?: boolean;
  title?: string;
  text?: string;
}

export function PerfilScreen({ navigation }: Props) {
  const { dispatch } = useStoreActions();
  const { user, logout } = useContext(UserContext);
  const [modal, setModal] = useState<Dialog>({});
  const version = useMemo(() => getAppVersion(), []);

  useEffect(() => {
    Log('PerfilMain');
  }, []);

  // Labels serve as list keys, so they must differ from one another. The separator is left off the
  // last row: with six rows, indexes 0 to 4 get one and index 5 does not.
  const rows = buildProfileRows(APP.PROFILE);
  // `openDialog` is the state setter itself: what a row passes replaces the whole dialog, which
  // `Modal` then draws.
  const deps = {
    navigate: (name: string, params?: object) => navigation?.navigate(name, params),
    logout,
    dispatch,
    openDialog: setModal,
  };

  return (
    <Screen>
      {user ? (
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <PerfilHeader name={user.name} email={user.email} avatar={user.image} />
          <View>
            {rows.map((row, index) => (
              <NavigationListItem
                key={row.label}
                label={row.label}
                sublabel={row.sublabel}
                icon={row.icon ?? 'chevronRight'}
                border={index < rows.length - 1}
                onPress={() => runProfileRow(row, deps)}
              />
            ))}
          </View>
          <Spacer size="XXL" />
          <Spacer size="L" />
          <Tiny center marginBottom="S">
            {APP.NAME}
          </Tiny>
          <Tiny center>{version}</Tiny>
          <Spacer size="L" bottomSpacer />
        </ScrollView>
      ) : (
        <Loading />
      )}
      <Modal modal={modal} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});

export default PerfilScreen;
