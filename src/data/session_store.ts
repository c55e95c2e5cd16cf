// The session kept on the phone across app starts: one JSON envelope with the
// base URL it belongs to, the refresh token and, optionally, the last known
// position of one pet.
import { isJsonObject, parseJsonText, valueOf, writeJsonText, type JsonObject } from '../domain/json';
import { CachedPetLocation } from '../domain/pet_location';
import { deviceSessionChannel, type SessionChannel } from '../platform/session_channel';
import type { ApiBaseUrl } from './api_config';

/** What the repository needs of a session store. */
export interface SessionStore {
  /** The stored refresh token, or none. */
  read(): Promise<string | undefined>;
  /** Stores a refresh token in a fresh envelope; none deletes the stored session. */
  write(token: string | undefined): Promise<void>;
}

export class DeviceSessionStore implements SessionStore {
  constructor(
    readonly baseUrl: ApiBaseUrl,
    private readonly _channel: SessionChannel = deviceSessionChannel,
  ) {}

  async read(): Promise<string | undefined> {
    const envelope = await this._readEnvelope();
    const token = envelope === undefined ? undefined : valueOf(envelope, 'token');
    return typeof token === 'string' ? token : undefined;
  }

  async write(token: string | undefined): Promise<void> {
    if (token === undefined) {
      await this._channel.delete();
      return;
    }
    // A fresh envelope: any position kept for the previous session is dropped.
    await this._channel.write(writeJsonText({ endpoint: this.baseUrl.text, token }));
  }

  /**
   * Keeps one pet's position in the envelope of the session whose refresh
   * token is given, or forgets it (only if it is that pet's) when none is given.
   */
  async writeLocation(token: string, petId: string, location: CachedPetLocation | undefined): Promise<void> {
    const envelope = await this._readEnvelope();
    if (envelope === undefined || valueOf(envelope, 'token') !== token) return;
    if (location !== undefined) {
      envelope.location = location.toJson();
    } else {
      const kept = valueOf(envelope, 'location');
      if (!isJsonObject(kept) || valueOf(kept, 'pet_id') !== petId) return;
      delete envelope.location;
    }
    await this._channel.write(writeJsonText(envelope));
  }

  /** The position kept for the session whose refresh token is given; a malformed one fails. */
  async readLocation(token: string): Promise<CachedPetLocation | undefined> {
    const envelope = await this._readEnvelope();
    if (envelope === undefined || valueOf(envelope, 'token') !== token) return undefined;
    const kept = valueOf(envelope, 'location');
    return isJsonObject(kept) ? CachedPetLocation.fromJson(kept) : undefined;
  }

  /** The envelope when it belongs to this base URL and holds a text token; a channel failure is passed on. */
  private async _readEnvelope(): Promise<JsonObject | undefined> {
    const text = await this._channel.read();
    if (text === undefined) return undefined;
    let envelope;
    try {
      envelope = parseJsonText(text);
    } catch {
      return undefined;
    }
    if (!isJsonObject(envelope)) return undefined;
    if (valueOf(envelope, 'endpoint') !== this.baseUrl.text) return undefined;
    if (typeof valueOf(envelope, 'token') !== 'string') return undefined;
    return envelope;
  }
}
