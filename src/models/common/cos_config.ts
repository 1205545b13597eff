import { registerSecret } from '../../common/log';
import { optInt, optText, readRecord, z } from '../../common/record';

const schema = z.lazy(() =>
  z.object({
    bucket: optText(),
    cdn: optText(),
    expired_time: optInt(),
    key: optText(),
    path: optText(),
    region: optText(),
    secret_id: optText(),
    secret_key: optText(),
    start_time: optInt(),
    token: optText(),
  }),
);

/**
 * The object-storage configuration of one upload, with its temporary credentials. Every value may be
 * absent when read; an upload needs all of them (`UploadService.getUploadInstance` checks).
 */
export class CosConfig {
  bucket: string | null = null;
  cdn: string | null = null;
  expiredTime: number | null = null;
  key: string | null = null;
  path: string | null = null;
  region: string | null = null;
  secretId: string | null = null;
  secretKey: string | null = null;
  startTime: number | null = null;
  token: string | null = null;

  static fromJson(json: unknown): CosConfig {
    const j = readRecord(schema, json, 'CosConfig');
    registerSecret(j.secret_id, j.secret_key, j.token);
    return Object.assign(new CosConfig(), {
      bucket: j.bucket,
      cdn: j.cdn,
      expiredTime: j.expired_time,
      key: j.key,
      path: j.path,
      region: j.region,
      secretId: j.secret_id,
      secretKey: j.secret_key,
      startTime: j.start_time,
      token: j.token,
    });
  }

  /** The record holds credentials: its text form names the type and shows none of its fields. */
  toString(): string {
    return "Instance of 'CosConfig'";
  }
}
