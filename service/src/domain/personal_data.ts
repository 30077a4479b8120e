/**
 * Personal identifiers (Aadhaar, PAN) are stored only encrypted with AES-256-GCM and shown only
 * masked. The key comes from PII_ENCRYPTION_KEY, or from a key file generated once in DATA_DIR.
 * Envelope: "v1:" + base64url(12-byte IV | 16-byte tag | ciphertext).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';

export interface PersonalDataCipher {
  encrypt(plain: string): string;
  decrypt(envelope: string): string;
}

export const KEY_FILE = 'personal-data.key';

function parseKey(text: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed)
    ? Buffer.from(trimmed, 'hex')
    : Buffer.from(trimmed, 'base64');
  if (key.length !== 32) throw new Error('The personal data key must be 32 bytes');
  return key;
}

function loadKey(config: Config): Buffer {
  if (config.piiEncryptionKey) return parseKey(config.piiEncryptionKey);
  const file = path.join(config.dataDir, KEY_FILE);
  fs.mkdirSync(config.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return parseKey(fs.readFileSync(file, 'utf8'));
}

export function createPersonalDataCipher(config: Config): PersonalDataCipher {
  const key = loadKey(config);
  return {
    encrypt(plain) {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return `v1:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
    },
    decrypt(envelope) {
      if (!envelope.startsWith('v1:')) throw new Error('Unknown personal data envelope');
      const raw = Buffer.from(envelope.slice(3), 'base64url');
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}

/** "XXXXXXXX1234": only the last four digits stay readable. */
export function maskAadhaar(aadhaar: string): string {
  return 'X'.repeat(aadhaar.length - 4) + aadhaar.slice(-4);
}

/** "ABCDE1234F" becomes "XXXXXXXX4F": the last digit and the check letter stay readable. */
export function maskPan(pan: string): string {
  return 'X'.repeat(pan.length - 2) + pan.slice(-2);
}
