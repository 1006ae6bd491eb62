import { Capacitor } from '@capacitor/core';
import type { CredentialStore, DiagnosticConsole, KeyValueBackend } from '../services/platform';
import { MemoryCredentialStore } from '../services/platform.memory';
import { KeychainCredentialStore } from './credentials.keychain';
import { WebCryptoCredentialStore } from './credentials.webcrypto';
import { PreferencesBackend } from './storage.preferences';
import { IndexedDbBackend } from './storage.indexeddb';
import { JournaledBackend } from './storage.journal';

/** True inside the Android or iOS app, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The durable storage of this platform: Capacitor Preferences on a phone, IndexedDB in a
 * browser, with a journal in localStorage for the writes still under way when the page goes.
 */
export function createStorageBackend(): KeyValueBackend {
  if (isNativeApp()) return new PreferencesBackend();
  const journal = browserLocalStorage();
  return journal ? new JournaledBackend(new IndexedDbBackend(), journal) : new IndexedDbBackend();
}

/** The page's localStorage, or null where reading it is refused (storage blocked by the user). */
function browserLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * The password storage of this platform, with every password already in memory.
 *
 * Web Crypto exists only in secure contexts (HTTPS, localhost). A FHEM server that
 * serves the app over plain HTTP on the home network is not one; there, and whenever
 * the protected storage cannot be opened, passwords are kept for this session only
 * rather than written unprotected.
 */
export async function openCredentialStore(diagnostics: DiagnosticConsole): Promise<CredentialStore> {
  try {
    if (isNativeApp()) return await KeychainCredentialStore.open(diagnostics);
    if (WebCryptoCredentialStore.isAvailable()) return await WebCryptoCredentialStore.open(diagnostics);
    diagnostics.log('Web Crypto is not available on this page (no HTTPS): passwords are kept for this session only');
  } catch (error) {
    diagnostics.log('Protected password storage could not be opened: passwords are kept for this session only', error);
  }
  return new MemoryCredentialStore();
}
