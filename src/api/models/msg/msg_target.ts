/*
 * Wraps one id as a one-key JSON object; the key, `uid` or `gid`, is what tells the two targets
 * apart.
 */
import type { JsonObject } from '../json_read';

export class MsgTargetUser {
  constructor(readonly uid: number) {}

  toJson(): JsonObject {
    return { uid: this.uid };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export class MsgTargetGroup {
  constructor(readonly gid: number) {}

  toJson(): JsonObject {
    return { gid: this.gid };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
