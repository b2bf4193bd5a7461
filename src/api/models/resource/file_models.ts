import { JsonReader, type JsonObject } from '../json_read';

/** Announces an upload: its MIME type and file name. */
export class FilePrepareRequest {
  constructor(
    readonly content_type: string,
    readonly filename: string,
  ) {}

  toJson(): JsonObject {
    return { content_type: this.content_type, filename: this.filename };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** Answer to the last chunk of an upload. */
export class FileUploadResponse {
  constructor(
    /** Server path of the stored file. */
    readonly path: string,
    readonly size: number,
    readonly hash: string,
    /** For images their "width" and "height". */
    readonly image_properties: JsonObject | null,
  ) {}

  static fromJson(json: unknown): FileUploadResponse {
    const r = new JsonReader(json, 'FileUploadResponse');
    return new FileUploadResponse(
      r.str('path'),
      r.int('size'),
      r.str('hash'),
      r.optObj('image_properties'),
    );
  }

  toJson(): JsonObject {
    return {
      path: this.path,
      size: this.size,
      hash: this.hash,
      image_properties: this.image_properties,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}
