/*
 * Encrypts each credential before it goes into IndexedDB and decrypts it on reading. Reads and
 * writes take the AES key from aesKey, which loads or creates it through the same get and put
 * helpers. The open database and the key are held as module-level promises, so overlapping calls
 * share one attempt, and a failed attempt is dropped so the next call can retry.
 */
import { CREDENTIAL_PASS, type CredentialKey, type CredentialStore } from './credentials';

/**
 * Browser credential store: AES-GCM with a non-extractable key that never
 * leaves IndexedDB; only the ciphertext and its IV are stored beside it.
 */
const DB_NAME = 'credential-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      // Neither store has a key path, so put has to pass the key beside the value.
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    dbPromise = request(open).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
  }
  return dbPromise;
}

async function get<T>(storeName: string, key: string): Promise<T | undefined> {
  const db = await openDb();
  return request(db.transaction(storeName, 'readonly').objectStore(storeName).get(key)) as Promise<T | undefined>;
}

async function put(storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openDb();
  await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key));
}

let keyPromise: Promise<CryptoKey> | null = null;

function aesKey(): Promise<CryptoKey> {
  // Without the shared promise, two first calls could each find no key and generate one; the later
  // put would replace the earlier key, and values sealed with that one could no longer be
  // decrypted.
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await get<CryptoKey>(KEYS, KEY_ID);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await put(KEYS, KEY_ID, key);
      return key;
    })().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
  }
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

async function getSealed(key: CredentialKey): Promise<string | null> {
  const sealed = await get<Sealed>(VALUES, key);
  // Null means never stored; a stored '' is encrypted like other text and comes back as ''.
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await aesKey(), sealed.data);
  return new TextDecoder().decode(plain);
}

async function putSealed(key: CredentialKey, value: string): Promise<void> {
  // AES-GCM must not reuse an IV under one key, so each write draws a new one and stores it for
  // decryption.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(), new TextEncoder().encode(value));
  await put(VALUES, key, { iv, data } satisfies Sealed);
}

export const credentialStore: CredentialStore = {
  getPass: () => getSealed(CREDENTIAL_PASS),
  setPass: (value) => putSealed(CREDENTIAL_PASS, value),
  get: getSealed,
  set: putSealed,
};
