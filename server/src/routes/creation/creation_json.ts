/*
 * Maps a stored creation row to the object sent to the app, turning the numeric vip column into a
 * boolean and the model text into parsed JSON, and adding the owner's details when the caller
 * passes them.
 */
import type { UserRow } from '../../db/schema.ts';
import type { CreationsTable } from '../../creations/tables.ts';

/**
 * Unreadable JSON gives null, so one bad model_json does not fail a whole list.
 */
function parsed(json: string): Record<string, unknown> | null {
  try {
    return JSON.parse(json) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** `CreationDetailDataModel`, fields in the client's order; "user" only for the detail. */
export function creationJson(row: CreationsTable, owner?: { user: UserRow; vip: boolean }) {
  return {
    params: row.params,
    prompt: row.prompt,
    reference: row.reference,
    credits: row.credits,
    url: row.url,
    status: row.status,
    platform: row.platform,
    scene: row.scene,
    vip: row.vip === 1,
    model: parsed(row.model_json),
    ...(owner
      ? {
          user: {
            tel: owner.user.tel,
            userId: owner.user.user_id,
            nickname: '',
            portrait: '',
            vip: owner.vip,
          },
        }
      : {}),
    createdTime: row.created_time,
    lastModifiedTime: row.last_modified_time,
    id: row.id,
    style: row.style,
    urls: row.urls,
  };
}
