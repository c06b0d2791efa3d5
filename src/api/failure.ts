import { SESSION_ENDED } from '../../contract/texts';

/** Why a call did not produce a reply. */
export type FailureKind = 'network' | 'timeout' | 'http' | 'unreadable' | 'session' | 'unusable';

/** A call that ended without a usable reply. `message` is meant for the user. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const FAILURE_TEXT = {
  network: 'No connection to the server. Check your network and try again.',
  timeout: 'The server did not answer in time.',
  /** The server's own message when it sent one (it is written for the user), else the status. */
  http: (status: number, detail = '') =>
    detail || `The server answered with an error (${status}). Please try again later.`,
  unreadable: "The server's answer could not be read.",
  session: SESSION_ENDED,
  unsureWrite:
    'The entry may not have been saved. Press "Save" again to send it: it will not be stored twice.',
} as const;

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}

/** The text to show for anything a call threw. */
export function failureMessage(error: unknown): string {
  return isApiFailure(error) ? error.message : FAILURE_TEXT.unreadable;
}
