import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/** Shows a system alert dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Alerts waiting to be drawn by the app: none on phones, where the system draws them. */
export function getPendingAlerts(): readonly unknown[] {
  return [];
}

/** Nothing to draw on phones: the system draws its own alerts. */
export function AlertHost(): null {
  return null;
}
