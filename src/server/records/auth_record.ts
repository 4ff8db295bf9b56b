/** The signed-in user's record as the server's auth answers carry it, checked once here. */
import type { RecordModel } from 'pocketbase';
import * as v from 'valibot';

/** A users record; its other fields are the app's flags and profile, read where they are used. */
export const authRecord = v.looseObject({ id: v.pipe(v.string(), v.minLength(1)) });

export type AuthRecord = v.InferOutput<typeof authRecord>;

/** The record as the server client's auth store keeps it, its collection named. */
export function authRecordModel(record: AuthRecord): RecordModel {
  return {
    ...record,
    id: record.id,
    collectionId: typeof record.collectionId === 'string' ? record.collectionId : 'users',
    collectionName: typeof record.collectionName === 'string' ? record.collectionName : 'users',
  };
}
