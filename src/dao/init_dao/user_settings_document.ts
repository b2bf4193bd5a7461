import { logger } from '../../logging/logger';
import { decodeJsonObject, isJsonObject, type JsonObject } from '../row_values';

/** A per-conversation map of the settings document: user or channel id to value. */
export type IdMap = Map<number, number | null>;

const keys = [
  'burn_after_reading_groups',
  'burn_after_reading_users',
  'mute_groups',
  'mute_users',
  'pinned_groups',
  'pinned_users',
  'read_index_groups',
  'read_index_users',
] as const;
type Key = (typeof keys)[number];

function readMap(value: unknown, key: string): IdMap | null {
  if (!isJsonObject(value)) return null;
  const map: IdMap = new Map();
  for (const [id, entry] of Object.entries(value)) {
    const n = Number(id);
    if (!/^-?\d+$/.test(id) || !Number.isSafeInteger(n)) {
      logger.warning(`Settings map ${key} has a key that is not an id; it is skipped`);
      continue;
    }
    map.set(n, typeof entry === 'number' ? entry : null);
  }
  return map;
}

function writeMap(map: IdMap | null): JsonObject | null {
  if (!map) return null;
  return Object.fromEntries([...map].map(([id, v]) => [String(id), v]));
}

/**
 * The account's per-conversation settings as the server keeps them: auto-delete seconds, mutes
 * (an end time, or null for no end), pins (pinned time) and read indexes. An absent map stays
 * absent: a change aimed at it is dropped.
 */
export class UserSettings {
  burnAfterReadingGroups: IdMap | null = null;
  burnAfterReadingUsers: IdMap | null = null;
  muteGroups: IdMap | null = null;
  muteUsers: IdMap | null = null;
  pinnedGroups: IdMap | null = null;
  pinnedUsers: IdMap | null = null;
  readIndexGroups: IdMap | null = null;
  readIndexUsers: IdMap | null = null;

  private static readonly fields: Record<Key, keyof UserSettings> = {
    burn_after_reading_groups: 'burnAfterReadingGroups',
    burn_after_reading_users: 'burnAfterReadingUsers',
    mute_groups: 'muteGroups',
    mute_users: 'muteUsers',
    pinned_groups: 'pinnedGroups',
    pinned_users: 'pinnedUsers',
    read_index_groups: 'readIndexGroups',
    read_index_users: 'readIndexUsers',
  };

  static fromJson(json: JsonObject): UserSettings {
    const s = new UserSettings();
    for (const key of keys) {
      (s as unknown as Record<string, IdMap | null>)[UserSettings.fields[key]] = readMap(
        json[key],
        key,
      );
    }
    return s;
  }

  /** A document that cannot be decoded reads as one without any map. */
  static decode(text: string): UserSettings {
    const json = decodeJsonObject(text, 'user_settings.settings');
    return json ? UserSettings.fromJson(json) : new UserSettings();
  }

  /** All eight keys, null for an absent map. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of keys) json[key] = writeMap(this[UserSettings.fields[key]] as IdMap | null);
    return json;
  }

  equals(other: UserSettings): boolean {
    return keys.every((key) => {
      const a = this[UserSettings.fields[key]] as IdMap | null;
      const b = other[UserSettings.fields[key]] as IdMap | null;
      if (!a || !b) return a === b;
      return a.size === b.size && [...a].every(([id, v]) => b.has(id) && b.get(id) === v);
    });
  }
}

interface ConversationMaps {
  burn: IdMap | null;
  mute: IdMap | null;
  pinned: IdMap | null;
  readIndex: IdMap | null;
}

/** One conversation's view of the settings document. */
class ConversationSettings {
  constructor(
    readonly burnAfterReadSecond: number,
    /** Muted, whatever the end time: a mute whose end has passed still counts. */
    readonly mute: boolean,
    readonly pinnedAt: number,
    readonly readIndex: number,
  ) {}

  protected static view(maps: ConversationMaps, id: number): [number, boolean, number, number] {
    return [
      maps.burn?.get(id) ?? 0,
      maps.mute?.has(id) ?? false,
      maps.pinned?.get(id) ?? 0,
      maps.readIndex?.get(id) ?? 0,
    ];
  }
}

export class DmSettings extends ConversationSettings {
  static fromUserSettings(settings: UserSettings, uid: number): DmSettings {
    return new DmSettings(...ConversationSettings.view(userMaps(settings), uid));
  }
}

export class GroupSettings extends ConversationSettings {
  static fromUserSettings(settings: UserSettings, gid: number): GroupSettings {
    return new GroupSettings(...ConversationSettings.view(groupMaps(settings), gid));
  }
}

export function userMaps(s: UserSettings): ConversationMaps {
  return {
    burn: s.burnAfterReadingUsers,
    mute: s.muteUsers,
    pinned: s.pinnedUsers,
    readIndex: s.readIndexUsers,
  };
}

export function groupMaps(s: UserSettings): ConversationMaps {
  return {
    burn: s.burnAfterReadingGroups,
    mute: s.muteGroups,
    pinned: s.pinnedGroups,
    readIndex: s.readIndexGroups,
  };
}
