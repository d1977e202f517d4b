import { Linking, Platform } from 'react-native';

// Opens addresses with the phone's link opener. A failure to open an address rejects with
// an error whose `code` is "EUNSPECIFIED" unless the platform gave a code of its own.

export const OPEN_FAILED = 'EUNSPECIFIED';

export interface LinkError extends Error {
  code: string;
}

function toLinkError(error: unknown): LinkError {
  const source = error as { code?: unknown; message?: unknown } | null;
  const result = new Error(
    typeof source?.message === 'string' && source.message ? source.message : 'Unable to open the address',
  ) as LinkError;
  result.code = typeof source?.code === 'string' && source.code ? source.code : OPEN_FAILED;
  return result;
}

/**
 * Whether opening an address says if anything took it. A browser opens any address in a new tab
 * and resolves at once, so an app's own scheme there cannot be tried first with a fallback.
 */
export function tellsIfTaken(platform: string = Platform.OS): boolean {
  return platform !== 'web';
}

export async function openURL(url: string): Promise<void> {
  if (typeof url !== 'string' || url === '') throw toLinkError(null);
  try {
    await Linking.openURL(url);
  } catch (error) {
    throw toLinkError(error);
  }
}

export async function canOpenURL(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export const linkOpener = { openURL, canOpenURL, tellsIfTaken, OPEN_FAILED };
export default linkOpener;
