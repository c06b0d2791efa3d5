// Texts and codes the app and the server both use, each written once. No schema library here:
// the app imports this file as it stands.

/** What the server answers a stored write with, and what the app shows after it. */
export const SAVED_TEXTS = {
  clientAdded: 'Client added successfully.',
  contactAdded: 'Contact added successfully.',
  planSaved: 'Plan defined successfully.',
  dcrSaved: 'DCR saved successfully.',
} as const;

/** The refusal of a DCR entry without a visit time: the form's own check and the server's say the same. */
export const NO_VISIT_TIME = 'Visit time not selected.';

/** The server's refusal of an ended session (401), and the app's text for it. */
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** The code of the day type that carries client visits. */
export const FIELD_WORK = 'FW';

/** The day types, by code, in the order the selects offer them; `FIELD_WORK` alone carries client visits. */
export const DAY_TYPES: readonly { code: string; text: string }[] = [
  { code: 'CT', text: 'Client Training' },
  { code: FIELD_WORK, text: 'Field Work' },
  { code: 'HL', text: 'Holiday' },
  { code: 'LE', text: 'Leave' },
  { code: 'MC', text: 'Meetings /Conference' },
  { code: 'PD', text: 'Product Delivery' },
  { code: 'ST', text: 'Self Training' },
  { code: 'TS', text: 'Transit' },
];
