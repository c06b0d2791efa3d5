// Fixed choices of the client forms, shared by the app and the server. No schema library here:
// the app imports this file as it stands.

/** The contact types of the add-contact form, in the order offered; each option's value is its text. */
export const CONTACT_TYPES = ['Client', 'Vendor', 'Other'] as const;

/** The genders of the add-contact form, in the order offered. */
export const GENDERS = ['Male', 'Female'] as const;
