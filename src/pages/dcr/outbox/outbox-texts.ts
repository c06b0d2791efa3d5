// The outbox's words, free of the framework: the journeys read them too.
import { FAILURE_TEXT } from '../../../api/failure';

export const KEPT_TEXT = 'Saved on this phone. It will be sent when the network is back.';
/** Entries kept per employee; a phone that cannot reach the server for weeks keeps this many. */
export const MAX_KEPT = 500;

/** The outbox holds as many entries as it may: the new one stays in the form, unsent. */
export const OUTBOX_FULL =
  `This phone already holds ${MAX_KEPT} entries waiting to be sent. ` +
  'Send them with "Send now" on Add DCR before keeping more; this entry stays in the form.';

export const REFUSED_WITHOUT_MESSAGE = 'The server did not accept the entry.';

/** The question when "Save" could not reach the server: what went wrong, then the offer. */
export function keepQuestion(unreached: 'network' | 'timeout'): string {
  return (
    `${FAILURE_TEXT[unreached]} Keep the entry on this phone and send it when the network is back? ` +
    'It will not be stored twice.'
  );
}

/** "1 waiting to send". */
export const waitingText = (count: number) => `${count} waiting to send`;

export const DISCARD_QUESTION =
  'Discard this entry? The server has not stored it, and it goes from this phone.';

/** After "Send now", when something is still waiting: why, and that nothing is lost. */
export const stillWaiting = (why: string) => `${why} The entries stay on this phone and are sent later.`;
