/*
 * Shows the modal in which the user picks one development account for a sign-in request. Arrows,
 * Space and presses only move a local index; the request is answered through its `resolve`, with
 * the e-mail at that index from "Continuar", or with null from "Cancelar" or the modal's own close
 * request. The dialog never hides itself: `resolve` clears the pending request in
 * identityChooser.web.tsx, whose host then stops rendering it.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { holdDialog } from './dialogs';

// The development account chooser's dialog (identityChooser.web.tsx): loaded with the first
// request, not with the app, since the modal layer it needs is work the start has no use for.

export const DEV_ACCOUNTS: readonly string[] = ['demo@quilora.com.br', 'outro@quilora.com.br'];

const PROVIDER_NAMES: Record<string, string> = { facebook: 'Facebook', google: 'Google' };

/**
 * One call of `chooseAccount`. The host uses `id` as the React key, so a newer request mounts a
 * fresh dialog with the first account selected instead of inheriting the previous choice.
 */
export interface ChoiceRequest {
  id: number;
  provider: string;
  /** The chosen account's e-mail, or null when the user cancelled. */
  resolve: (email: string | null) => void;
}

/**
 * Steps through the account list by key name. Other keys give undefined, which `onKeyDown`
 * ignores, so Tab keeps its normal behaviour.
 */
const ARROWS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** The chooser for one request: the accounts as one radio group, "Cancelar" and "Continuar". */
export function IdentityDialog({ request }: { request: ChoiceRequest }) {
  const [selected, setSelected] = useState(0);
  // The rows' elements by index, kept so that an arrow key can focus a row other than the one that
  // got the event.
  const accounts = useRef<(HTMLElement | null)[]>([]);
  // The accounts are one radio group: one Tab stop, the arrows move and choose, Space chooses.
  const onKeyDown = (index: number) => (event: { key: string; preventDefault(): void }) => {
    const step = ARROWS[event.key];
    if (event.key === ' ') {
      event.preventDefault();
      setSelected(index);
    } else if (step) {
      event.preventDefault();
      // Adding the length keeps the sum from going negative, since `%` keeps the sign of its left
      // side. With two accounts, ArrowUp on row 0 gives (0 - 1 + 2) % 2 = 1, and ArrowDown on row
      // 1 gives (1 + 1 + 2) % 2 = 0.
      const next = (index + step + DEV_ACCOUNTS.length) % DEV_ACCOUNTS.length;
      setSelected(next);
      // The new selection has not rendered yet, so this row still has `tabIndex` -1; that bars it
      // from Tab order but not from focus set by code.
      accounts.current[next]?.focus();
    }
  };
  // a dialog above the screens: Escape and the lock leave it to the chooser
  useEffect(() => holdDialog(), []);
  // A provider without an entry is shown under its raw key.
  const providerName = PROVIDER_NAMES[request.provider] ?? request.provider;
  const title = `Entrar com ${providerName}`;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => request.resolve(null)}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.text}>Escolha a conta de desenvolvimento:</Text>
          <View role="radiogroup" aria-label="Contas de desenvolvimento">
            {DEV_ACCOUNTS.map((email, index) => (
              <Pressable
                key={email}
                accessibilityRole="radio"
                accessibilityState={{ checked: index === selected }}
                aria-checked={index === selected}
                onPress={() => setSelected(index)}
                ref={(node) => {
                  // React passes null when the row goes away, hence the `?.` where the row is
                  // focused.
                  accounts.current[index] = node as unknown as HTMLElement | null;
                }}
                {...{ onKeyDown: onKeyDown(index) }}
                tabIndex={index === selected ? 0 : -1}
                style={[styles.account, index === selected && styles.accountSelected]}
              >
                <Text style={styles.accountText}>{email}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              onPress={() => request.resolve(null)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => request.resolve(DEV_ACCOUNTS[selected] ?? DEV_ACCOUNTS[0])}
              style={styles.button}
            >
              <Text style={[styles.buttonText, styles.primary]}>Continuar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In a style array the later entry wins: `accountSelected` replaces the border of `account`, and
 * `primary` the colour of `buttonText`.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,.20)',
  },
  card: {
    width: '90%',
    maxWidth: 420,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#EAEAEA',
  },
  title: {
    fontSize: 18,
    fontWeight: '600',
    color: '#222222',
    textAlign: 'center',
    marginBottom: 8,
  },
  text: { fontSize: 16, color: '#222222', textAlign: 'center', marginBottom: 12 },
  account: {
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,.1)',
    marginBottom: 8,
    backgroundColor: '#FFFFFF',
  },
  accountSelected: { borderColor: '#ED4343', borderWidth: 2 },
  accountText: { fontSize: 16, color: '#222222' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  button: { paddingVertical: 12, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, color: '#222222', fontWeight: '600' },
  primary: { color: '#B3261E' },
});
