import type { LocationData } from '../../contract';
import { ApiFailure, FAILURE_TEXT, isApiFailure, type FailureKind } from '../api/failure';
import { LOCATION_REPLY } from '../../contract/replies';
import { ReplyLacks, readReplyBy } from '../api/read-reply';
import { postJson } from '../api/transport';
import { MASTER_TABLES, type MasterKey } from './keys';

/** How fetching and storing the master data went, as a worker can report it. */
export type MasterDataOutcome =
  | { ok: true }
  /** The request failed; `message` is meant for the user. */
  | { ok: false; kind: FailureKind; message: string; httpStatus?: number }
  /** This way of storing the lists does not work here (no database, no worker): use another. */
  | { ok: false; kind: 'unavailable'; message: string };

/** The `data` object of a `location` reply the edge has read; anything else is an unreadable answer. */
export function locationData(reply: object): LocationData {
  const data: unknown = (reply as { data?: unknown }).data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ApiFailure('unreadable', FAILURE_TEXT.unreadable);
  }
  return data as LocationData;
}

/**
 * A `location` reply as it came from the server, read as the API's edge reads every reply
 * (read-reply.ts); one that lacks what the screens need is a failure that names it.
 */
export function readLocationReply(reply: object, url: string): LocationData {
  try {
    return locationData(readReplyBy('location', LOCATION_REPLY, reply, { baseUrl: url }));
  } catch (error) {
    if (error instanceof ReplyLacks) throw new ApiFailure('unusable', error.message);
    throw error;
  }
}

/** The reply's lists under their keys, in writing order, stored as received; a list it lacks is left out. */
export function masterEntries(data: LocationData): Array<[MasterKey, unknown]> {
  const entries: Array<[MasterKey, unknown]> = [];
  for (const [table, key] of MASTER_TABLES) {
    const rows = data[table];
    if (rows !== undefined) entries.push([key, rows]);
  }
  return entries;
}

/** What the worker posts besides outcomes: the first job's request has left. */
export const REQUEST_SENT = 'request-sent';

/** What the worker needs to fetch the master data: the operation's URL and the request timeout. */
export interface MasterDataRequest {
  url: string;
  timeoutMs: number;
}

/** The first job, handed over in the worker's name; null when the name holds none. */
export function jobFromName(name: string): MasterDataRequest | null {
  try {
    const job = JSON.parse(name) as Partial<MasterDataRequest> | null;
    return typeof job?.url === 'string' && typeof job.timeoutMs === 'number'
      ? { url: job.url, timeoutMs: job.timeoutMs }
      : null;
  } catch {
    return null;
  }
}

export interface MasterDataJob {
  fetch: typeof fetch;
  /** The base URL followed by the operation's path. */
  url: string;
  timeoutMs: number;
  /** The stored session id, or '' when nobody is signed in. */
  readSession(): Promise<string>;
  /** Writes every entry, in the order given, in one go. */
  writeAll(entries: Array<[MasterKey, unknown]>): Promise<void>;
  /** Told once the request has been handed to `fetch`, before its answer. */
  onSent?(): void;
}

/** Fetches the master data (body `{}`, the client's transport rules) and stores the nine lists. */
export async function fetchAndStoreMasterData(job: MasterDataJob): Promise<MasterDataOutcome> {
  let entries: Array<[MasterKey, unknown]>;
  try {
    const session = await job.readSession().catch(() => '');
    const reply = await postJson({
      fetch: (...args) => {
        const answer = job.fetch(...args);
        job.onSent?.();
        return answer;
      },
      url: job.url,
      body: {},
      session,
      timeoutMs: job.timeoutMs,
    });
    entries = masterEntries(readLocationReply(reply, job.url));
  } catch (error) {
    if (isApiFailure(error)) {
      return { ok: false, kind: error.kind, message: error.message, httpStatus: error.httpStatus };
    }
    return { ok: false, kind: 'unreadable', message: FAILURE_TEXT.unreadable };
  }
  try {
    await job.writeAll(entries);
  } catch {
    return { ok: false, kind: 'unavailable', message: 'The lists could not be stored here.' };
  }
  return { ok: true };
}
