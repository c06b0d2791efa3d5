import { inject, signal, type Signal, type WritableSignal } from '@angular/core';
import type { ClientListRequest, Reply, UserRecord } from '../../../contract';
import { formDraft, type FormDraft } from '../../components/device-note/form-draft';
import type { PlaceIds, PlaceSelection } from './place-selection';
import type { TypedForm } from './typed-field.component';
import { NavService } from '../../app/nav';
import { OverlayService } from '../../overlays/overlay';
import { pageCalls } from '../../overlays/page-calls';

export const FILL_ALL_MANDATORY = 'Fill all mandatory fields';

/** Shown when a refusal comes without a message of its own. */
export const REFUSED_WITHOUT_MESSAGE = 'The server did not accept the entry. Please check it and try again.';

/**
 * The three user-record fields every client body ends with: "" until the record has been read,
 * absent where a stored record lacks one.
 */
export type UserFields = Pick<ClientListRequest, 'transaction_company' | 'ins_by' | 'session_id'>;

export function userFields(user: UserRecord | null): UserFields {
  return {
    transaction_company: user ? user.transaction_company : '',
    ins_by: user ? user.pk_usm_user_id : '',
    session_id: user ? user.pk_cnf_session_id : '',
  };
}

/** A form's body before "Save" has checked it: its user fields may still be missing. */
export type UncheckedBody<T> = Omit<T, keyof UserFields> & UserFields;

/** A required field is empty when it holds no value or empty text; spaces count as filled. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** What a phone field may send: digits only (none at all when the field is optional and empty). */
const DIGITS = /^[0-9]*$/;
/**
 * Typed between the groups of a number ("0522 411-2233") or before its country code
 * ("+91 522 262 1235"): dropped as they are typed.
 */
const SEPARATORS = /[\s+-]+/g;

/**
 * The value of a typed digit field (phone numbers, the pin code) after an input event: spaces,
 * dashes and plus signs are dropped at once, from the field too, so that what it shows is what the form holds.
 * Anything else typed stays where the user can see it, and the save names the field.
 */
export function digitInput(event: Event): string {
  const field = event.target as { value?: unknown } | null;
  const typed = eventValue((event as CustomEvent<{ value?: unknown }>).detail?.value);
  const kept = String(typed).replace(SEPARATORS, '');
  if (field && kept !== typed) field.value = kept;
  return kept;
}

/** The message for a digit field that holds more than digits; the label without its asterisk. */
export function digitsOnly(label: string): string {
  return `${label.replace(/\*$/, '')} can hold digits only. Correct it and save again.`;
}

/** Where the value of a text field or select of an Ionic event lands: text as typed, an id as picked. */
export function eventValue(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** What a field refused by "Save" says under it. */
export const REFUSED_FIELD = { required: 'Required', digits: 'Digits only' } as const;

/**
 * The save of the two client forms. Call in a field initialiser. `save` checks the required
 * fields, then that each digit field (by field name, with its label) holds digits only, sends under
 * the overlay, and on success shows `done` and closes the screen once it is dismissed; a refusal
 * shows the server's message word for word, a failure its plain words. The form keeps its values
 * in every case but success. `refused` holds the fields the last check refused, each with the
 * words it shows under it (the templates mark them); `fixed` takes a field's mark away once the
 * user changes it.
 */
export function formSave(done: string, draft?: FormDraft<unknown>) {
  const calls = pageCalls();
  const overlay = inject(OverlayService);
  const nav = inject(NavService);
  const refused = signal<ReadonlyMap<string, string>>(new Map());
  const save = async <T extends object>(
    body: UncheckedBody<T>,
    required: readonly (keyof T & string)[],
    send: (checked: T) => Promise<Reply>,
    digitFields: Readonly<Partial<Record<keyof T & string, string>>>,
  ): Promise<void> => {
    const fields = body as Readonly<Record<string, unknown>>;
    const empty = required.filter((field) => isEmpty(fields[field]));
    if (empty.length) {
      refused.set(new Map(empty.map((field) => [field, REFUSED_FIELD.required])));
      await overlay.alert(FILL_ALL_MANDATORY);
      return;
    }
    const labels = digitFields as Readonly<Record<string, string>>;
    const wrong = Object.keys(labels).filter((field) => !DIGITS.test(String(fields[field] ?? '')));
    if (wrong.length) {
      refused.set(new Map(wrong.map((field) => [field, REFUSED_FIELD.digits])));
      await overlay.alert(digitsOnly(labels[wrong[0]]));
      return;
    }
    refused.set(new Map());
    // Every required field holds a value now, the user fields among them.
    const checked = body as unknown as T;
    const reply = await calls.run(() => send(checked));
    if (!reply) return;
    if (reply.status === true) {
      // Gone before the alert: a phone that ends the app meanwhile brings back nothing already saved.
      await draft?.saved();
      await overlay.alert(done);
      await nav.pop();
    } else {
      await overlay.alert(reply.message.trim() || REFUSED_WITHOUT_MESSAGE);
    }
  };
  const fixed = (field: string): void => {
    if (!refused().has(field)) return;
    const rest = new Map(refused());
    rest.delete(field);
    refused.set(rest);
  };
  return { save, refused: refused.asReadonly(), fixed };
}

/** What a client form's draft holds: the typed fields and the chosen place. */
export interface ClientFormInput<F> {
  fields: F;
  place: PlaceIds;
}

/**
 * The draft of a client form (Add Client, Add Contact). Call in a field initialiser, after the
 * fields' signal, with its empty value as it stands then; open it once the place has its defaults.
 * A form with empty fields and the default place is blank.
 */
export function clientFormDraft<F extends object>(
  fields: WritableSignal<F>,
  place: PlaceSelection,
): FormDraft<ClientFormInput<F>> {
  const empty = fields();
  return formDraft<ClientFormInput<F>>({
    value: () => ({ fields: fields(), place: place.chosen() }),
    blank: (input) => Object.values(input.fields).every(isEmpty) && place.atDefaults(input.place),
    restore: (input) => {
      fields.set({ ...empty, ...input.fields });
      place.restore(input.place);
    },
    reset: () => {
      fields.set(empty);
      place.reset();
    },
  });
}

/** A client form as its typed fields see it: the values, the marks of the last "Save", the change of one. */
export function typedForm<F extends object>(
  fields: Signal<F>,
  refused: Signal<ReadonlyMap<string, string>>,
  set: (field: keyof F & string, value: string | number) => void,
): TypedForm {
  return {
    value: (field) => (fields() as Record<string, string | number>)[field] ?? '',
    refused: (field) => refused().get(field),
    set: (field, value) => set(field as keyof F & string, value),
  };
}
