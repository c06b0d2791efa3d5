import { inject } from '@angular/core';
import type { Reply } from '../../../contract';
import { asText } from '../../api/reply';
import { NavService } from '../../app/nav';
import { OverlayService } from '../../overlays/overlay';
import { pageCalls } from '../../overlays/page-calls';

export const FILL_ALL_MANDATORY = 'Fill all mandatory fields';

/** Shown when a refusal comes without a message of its own. */
export const REFUSED_WITHOUT_MESSAGE = 'The server did not accept the entry. Please check it and try again.';

/** A required field is empty when it holds no value or empty text; spaces count as filled. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Where the value of a text field or select of an Ionic event lands: text as typed, an id as picked. */
export function eventValue(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * The save of the two client forms. Call in a field initialiser. `save` checks the required
 * fields, sends under the overlay, and on success shows `done` and closes the screen once it is
 * dismissed; a refusal shows the server's message word for word, a failure its plain words. The
 * form keeps its values in every case but success.
 */
export function formSave(done: string) {
  const calls = pageCalls();
  const overlay = inject(OverlayService);
  const nav = inject(NavService);
  return async (
    body: Record<string, unknown>,
    required: readonly string[],
    send: () => Promise<Reply<unknown>>,
  ): Promise<void> => {
    if (required.some((field) => isEmpty(body[field]))) {
      await overlay.alert(FILL_ALL_MANDATORY);
      return;
    }
    const reply = await calls.run(send);
    if (!reply) return;
    if (reply.status === true) {
      await overlay.alert(done);
      await nav.pop();
    } else {
      await overlay.alert(asText(reply.message).trim() || REFUSED_WITHOUT_MESSAGE);
    }
  };
}
