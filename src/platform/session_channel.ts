// Channel "wagmoor/session": the device keeps one session envelope (a JSON
// text holding a refresh token). The web side seals it with AES-GCM under a
// key that cannot be exported and keeps key and sealed text in IndexedDB;
// nothing of it is ever written in clear. Every failure reaches the caller.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { secureRandom, type RandomSource } from './random';

export interface SessionChannel {
  /** The stored envelope text, or none. */
  read(): Promise<string | undefined>;
  /** Replaces the stored envelope. */
  write(text: string): Promise<void>;
  /** Removes the stored envelope. */
  delete(): Promise<void>;
}

/** Where the web side keeps its key and the sealed envelope. */
export interface SecretShelf {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  remove(name: string): Promise<void>;
}

interface SealedEnvelope {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyName = 'key';
const envelopeName = 'envelope';
// Binds the sealed text to its purpose.
const additionalData = new TextEncoder().encode('wagmoor/session');
const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

function isSealedEnvelope(value: unknown): value is SealedEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedEnvelope>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** The envelope sealed under a non-extractable AES-GCM key. */
export class SealedSessionChannel implements SessionChannel {
  private _key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly _shelf: SecretShelf,
    private readonly _subtle: SubtleCrypto = crypto.subtle,
    private readonly _random: RandomSource = secureRandom,
  ) {}

  async read(): Promise<string | undefined> {
    const sealed = await this._shelf.get(envelopeName);
    if (sealed === undefined) return undefined;
    if (!isSealedEnvelope(sealed)) throw new Error('Stored session is damaged');
    const key = await this._shelf.get(keyName);
    if (!isCryptoKey(key)) throw new Error('Session key is missing');
    const plain = await this._subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData },
      key,
      sealed.data,
    );
    return fatalUtf8.decode(plain);
  }

  async write(text: string): Promise<void> {
    const key = await this._sealingKey();
    const iv = this._random.bytes(12);
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData },
      key,
      new TextEncoder().encode(text),
    );
    const sealed: SealedEnvelope = { iv, data };
    await this._shelf.put(envelopeName, sealed);
  }

  async delete(): Promise<void> {
    await this._shelf.remove(envelopeName);
  }

  private _sealingKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrMakeKey().catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    return this._key;
  }

  private async _loadOrMakeKey(): Promise<CryptoKey> {
    const stored = await this._shelf.get(keyName);
    if (isCryptoKey(stored)) return stored;
    const key = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this._shelf.put(keyName, key);
    return key;
  }
}

/** Key and sealed envelope in an IndexedDB store of their own. */
export class IndexedDbShelf implements SecretShelf {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _name = 'wagmoor-session',
    private readonly _store = 'secrets',
  ) {}

  get(name: string): Promise<unknown> {
    return this._run('readonly', (store) => store.get(name));
  }

  async put(name: string, value: unknown): Promise<void> {
    await this._run('readwrite', (store) => store.put(value, name));
  }

  async remove(name: string): Promise<void> {
    await this._run('readwrite', (store) => store.delete(name));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this._name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(this._store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  private async _run(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(this._store, mode);
      const request = act(tx.objectStore(this._store));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
    });
  }
}

interface SessionPlugin {
  read(): Promise<{ value?: string | null }>;
  write(options: { value: string }): Promise<void>;
  delete(): Promise<void>;
}

class SessionWeb extends WebPlugin implements SessionPlugin {
  private readonly _channel = new SealedSessionChannel(new IndexedDbShelf());

  async read(): Promise<{ value?: string }> {
    const value = await this._channel.read();
    return value === undefined ? {} : { value };
  }

  async write(options: { value: string }): Promise<void> {
    await this._channel.write(options.value);
  }

  async delete(): Promise<void> {
    await this._channel.delete();
  }
}

const plugin = registerPlugin<SessionPlugin>('WagmoorSession', { web: () => new SessionWeb() });

/**
 * A channel whose first read may be begun early: a start asks for the stored
 * envelope as its code loads, so that the storage's wait runs beside the rest
 * of the start. The first read takes that answer (or its failure); a write or
 * delete before it drops it, so no read ever sees an envelope older than a write.
 */
export class EarlyReadChannel implements SessionChannel {
  private _early: Promise<string | undefined> | undefined;

  constructor(private readonly _inner: SessionChannel) {}

  /** Starts the first read now; nothing if one is already under way. */
  begin(): void {
    if (this._early !== undefined) return;
    const early = this._inner.read();
    // Its failure is the first reader's; until then it is no unhandled rejection.
    early.catch(() => undefined);
    this._early = early;
  }

  read(): Promise<string | undefined> {
    const early = this._early;
    this._early = undefined;
    return early ?? this._inner.read();
  }

  write(text: string): Promise<void> {
    this._early = undefined;
    return this._inner.write(text);
  }

  delete(): Promise<void> {
    this._early = undefined;
    return this._inner.delete();
  }
}

export const deviceSessionChannel = new EarlyReadChannel({
  async read() {
    const { value } = await plugin.read();
    return typeof value === 'string' ? value : undefined;
  },
  async write(text) {
    await plugin.write({ value: text });
  },
  async delete() {
    await plugin.delete();
  },
});

/** A channel that keeps the envelope text in memory, in clear, for tests and previews. */
export class MemorySessionChannel implements SessionChannel {
  text: string | undefined;

  constructor(text?: string) {
    this.text = text;
  }

  async read(): Promise<string | undefined> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.text = text;
  }

  async delete(): Promise<void> {
    this.text = undefined;
  }
}
