import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

/**
 * The code that leaves kiosk mode is kept as a salted PBKDF2 hash, never as typed: the settings
 * record is plain storage that other tabs, backups and the about screen's diagnostics may read.
 * Web Crypto is missing on plain HTTP (most FHEM installations), so the hash is computed in script.
 */
const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 50_000;

/** The stored form of a code: "pbkdf2-sha256$ITERATIONS$SALT$HASH" (hex); "" for no code. */
export async function hashKioskCode(code: string): Promise<string> {
  const typed = code.trim();
  if (typed === '') return '';
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await pbkdf2Async(sha256, typed, salt, { c: ITERATIONS, dkLen: 32 });
  return `${SCHEME}$${ITERATIONS}$${bytesToHex(salt)}$${bytesToHex(hash)}`;
}

/** Whether a stored form holds a code (one this app wrote; anything else counts as none). */
export function isKioskCode(stored: unknown): stored is string {
  return typeof stored === 'string' && parseStored(stored) !== null;
}

/** Whether the typed code is the one the stored form was made from. */
export async function kioskCodeMatches(stored: unknown, typed: string): Promise<boolean> {
  const parts = typeof stored === 'string' ? parseStored(stored) : null;
  if (!parts) return false;
  const hash = await pbkdf2Async(sha256, typed.trim(), parts.salt, { c: parts.iterations, dkLen: parts.hash.length });
  let difference = 0;
  for (let i = 0; i < hash.length; i++) difference |= hash[i] ^ parts.hash[i];
  return difference === 0;
}

function parseStored(stored: string): { iterations: number; salt: Uint8Array; hash: Uint8Array } | null {
  const match = /^pbkdf2-sha256\$(\d{1,7})\$([0-9a-f]{32})\$([0-9a-f]{64})$/.exec(stored);
  if (!match || Number(match[1]) < 1) return null;
  return { iterations: Number(match[1]), salt: hexToBytes(match[2]), hash: hexToBytes(match[3]) };
}
