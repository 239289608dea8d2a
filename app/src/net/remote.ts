// The service's base address: a build setting (EXPO_PUBLIC_VELMORA_REMOTE, no
// trailing slash). Without it, the web build talks to the origin that served
// the page, and Android to http://10.0.2.2:8080, the emulator's alias for the
// development machine's port 8080.
import { Platform } from 'react-native';

export const ANDROID_DEFAULT_REMOTE = 'http://10.0.2.2:8080';

export function resolveRemote(
  configured: string | undefined,
  os: string,
  origin: string | undefined,
): string {
  const value = (configured ?? '').trim().replace(/\/+$/, '');
  if (value) return value;
  if (os === 'web' && origin) return origin.replace(/\/+$/, '');
  return ANDROID_DEFAULT_REMOTE;
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin;
}

// Must be read as process.env.EXPO_PUBLIC_... literally so the bundler inlines it.
export const REMOTE: string = resolveRemote(
  process.env.EXPO_PUBLIC_VELMORA_REMOTE,
  Platform.OS,
  pageOrigin(),
);
