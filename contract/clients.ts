// Clients and their contact persons. Forms send their values as they hold them: ids as the stored
// rows hold them (number or text), "" for a select never picked, number inputs as text or number.
//
// The schemas check the shape only, with generous caps on texts. The form's own rules (required
// fields, the length of each field, choices and dates; `CLIENT_FORM_RULES`, `CONTACT_FORM_RULES`)
// are the server's to check: a body that breaks one is answered with status false and a message
// naming the field, so the app can show it.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, FormId, FormNumber, Id, Nullable, Text } from './common';

/** The cap of any text field of a client or contact body; the fields' own limits are lower. */
const FORM_TEXT = 2000;
const FormText = () => Text(FORM_TEXT);
const FormDigits = () => FormNumber(FORM_TEXT);

/** The limits the server holds each text to: names and other short texts, addresses. */
export const TEXT_LIMITS = { name: 200, address: 500 } as const;

export { CONTACT_TYPES, GENDERS } from './choices';

/** The place filter of the client list: the three picks and the three user-record fields. */
export const ClientListRequest = Type.Object({
  country_id: FormId,
  state_id: FormId,
  city_id: FormId,
  // Empty (absent) until the user record has been read.
  transaction_company: Type.Optional(FormId),
  ins_by: Type.Optional(FormId),
  session_id: Type.Optional(Text(128)),
});
export type ClientListRequest = Static<typeof ClientListRequest>;

/** The DCR form's request on the same path: the clients of one city. */
export const ContactListRequest = Type.Object({ city_id: Nullable(FormId) });
export type ContactListRequest = Static<typeof ContactListRequest>;

/** "client/list" takes either body; the server tells them apart by their fields. */
export const ClientListBody = Type.Union([ClientListRequest, ContactListRequest]);
export type ClientListBody = Static<typeof ClientListBody>;

export const ClientRow = Type.Object({
  pk_sfa_clm_client_id: Id,
  client_name: Type.String(),
  landline_no: Type.String(),
  client_email: Type.String(),
  client_abbrevation: Type.Optional(Type.String()),
  fax_no: Type.Optional(Type.String()),
  client_website: Type.Optional(Type.String()),
  client_address: Type.Optional(Type.String()),
  client_pincode: Type.Optional(Type.String()),
  fk_sfa_clm_type_id: Type.Optional(Id),
  fk_sfa_clm_icategory_id: Type.Optional(Id),
  fk_sfa_clm_pcategory_id: Type.Optional(Id),
  country_id: Type.Optional(Id),
  state_id: Type.Optional(Id),
  city_id: Type.Optional(Id),
});
export type ClientRow = Static<typeof ClientRow>;

export const ClientListReply = Envelope(Type.Array(ClientRow));
export type ClientListReply = Static<typeof ClientListReply>;

/** "client/add": the nineteen fields of the add-client form. */
export const AddClientRequest = Type.Object({
  fk_sfa_clm_type_id: FormId,
  fk_sfa_clm_icategory_id: FormId,
  fk_sfa_clm_pcategory_id: FormId,
  client_name: FormText(),
  client_abbrevation: FormText(),
  landline_no: FormDigits(),
  fax_no: FormDigits(),
  client_website: FormText(),
  client_email: FormText(),
  client_address: FormText(),
  country_id: FormId,
  state_id: FormId,
  city_id: FormId,
  client_pincode: FormDigits(),
  address_landmark: FormText(),
  client_details: FormText(),
  transaction_company: FormId,
  ins_by: FormId,
  session_id: Text(128),
});
export type AddClientRequest = Static<typeof AddClientRequest>;

/**
 * How the server checks a field of a form, in the form's order: the label that names it in a
 * refusal, whether it is picked or typed, whether it must be filled, and what it may hold.
 */
export interface FieldRule {
  label: string;
  picked?: true;
  required?: true;
  /** Longest text accepted; `TEXT_LIMITS.name` by default. */
  max?: number;
  /** "" or a date of the calendar written YYYY-MM-DD. */
  date?: true;
  /** A date of birth: not before 1900, not after today. */
  birth?: true;
  /** A phone number: digits only. */
  phone?: true;
  /** A name: one line of printable text. */
  name?: true;
}

/** The fields of the user record every form sends. */
const USER_RULES = {
  transaction_company: { label: 'Company', required: true },
  ins_by: { label: 'Employee', required: true },
  session_id: { label: 'Session', required: true },
} as const satisfies Record<string, FieldRule>;

const PLACE_RULES = {
  country_id: { label: 'Country', picked: true, required: true },
  state_id: { label: 'State', picked: true, required: true },
  city_id: { label: 'City', picked: true, required: true },
} as const satisfies Record<string, FieldRule>;

/** The add-client form's rules, one per field of its request. */
export const CLIENT_FORM_RULES: Record<keyof AddClientRequest, FieldRule> = {
  fk_sfa_clm_type_id: { label: 'Type', picked: true, required: true },
  fk_sfa_clm_icategory_id: { label: 'Category', picked: true, required: true },
  fk_sfa_clm_pcategory_id: { label: 'Potential Category', picked: true, required: true },
  client_name: { label: 'Organization Name', required: true, name: true },
  client_abbrevation: { label: 'Client Abbreviation', name: true },
  landline_no: { label: 'Client Contact No', required: true, phone: true },
  fax_no: { label: 'Fax No', phone: true },
  client_website: { label: 'Official Website' },
  client_email: { label: 'Email' },
  client_address: { label: 'Address', max: TEXT_LIMITS.address },
  ...PLACE_RULES,
  client_pincode: { label: 'Pin Code' },
  address_landmark: { label: 'Landmark', max: TEXT_LIMITS.address },
  client_details: { label: 'Details', max: TEXT_LIMITS.address },
  ...USER_RULES,
};

export const AddClientReply = Envelope(Type.Null());
export type AddClientReply = Static<typeof AddClientReply>;

/** "client/contact": the nineteen fields of the add-contact form. */
export const AddContactRequest = Type.Object({
  /** "Client", "Vendor" or "Other" ("" until picked). */
  contact_type: FormText(),
  fk_sfa_clm_client_id: FormId,
  person_designation: FormText(),
  contact_name: FormText(),
  mobile_no: FormDigits(),
  alternate_no1: FormDigits(),
  primary_email: FormText(),
  /** "Male" or "Female" ("" until picked). */
  contact_gender: FormText(),
  /** A date field: "" or YYYY-MM-DD. */
  contact_dob: FormText(),
  contact_dom: FormText(),
  country_id: FormId,
  state_id: FormId,
  city_id: FormId,
  /** The contact's own address, under the same name the add-client form uses. */
  client_address: FormText(),
  client_pincode: FormDigits(),
  address_landmark: FormText(),
  transaction_company: FormId,
  ins_by: FormId,
  session_id: Text(128),
});
export type AddContactRequest = Static<typeof AddContactRequest>;

/** The add-contact form's rules, one per field of its request. */
export const CONTACT_FORM_RULES: Record<keyof AddContactRequest, FieldRule> = {
  contact_type: { label: 'Type', picked: true, required: true },
  fk_sfa_clm_client_id: { label: 'Client', picked: true, required: true },
  person_designation: { label: 'Designation', required: true, name: true },
  contact_name: { label: 'Contact Name', required: true, name: true },
  mobile_no: { label: 'Mobile No', required: true, phone: true },
  alternate_no1: { label: 'Alternate No', phone: true },
  primary_email: { label: 'Email ID' },
  contact_gender: { label: 'Gender', picked: true, required: true },
  contact_dob: { label: 'DOB', date: true, birth: true },
  contact_dom: { label: 'DOM', date: true },
  ...PLACE_RULES,
  client_address: { label: 'Address', max: TEXT_LIMITS.address },
  client_pincode: { label: 'Pin Code' },
  address_landmark: { label: 'Landmark', max: TEXT_LIMITS.address },
  ...USER_RULES,
};

export const AddContactReply = Envelope(Type.Null());
export type AddContactReply = Static<typeof AddContactReply>;

/** "client/contact/list": the client's id exactly as the client row holds it. */
export const ContactPersonListRequest = Type.Object({ pk_sfa_clm_client_id: Id });
export type ContactPersonListRequest = Static<typeof ContactPersonListRequest>;

export const ContactRow = Type.Object({
  pk_sfa_clm_contact_id: Id,
  contact_name: Type.String(),
  person_designation: Type.String(),
  mobile_no: Type.String(),
  alternate_no1: Type.String(),
  alternate_no2: Type.String(),
  primary_email: Type.String(),
  /** What the add-contact form sent as `client_address`. */
  contact_address: Type.String(),
  fk_sfa_clm_client_id: Type.Optional(Id),
  contact_type: Type.Optional(Type.String()),
  contact_gender: Type.Optional(Type.String()),
  contact_dob: Type.Optional(Type.String()),
  contact_dom: Type.Optional(Type.String()),
});
export type ContactRow = Static<typeof ContactRow>;

export const ContactPersonListReply = Envelope(Type.Array(ContactRow));
export type ContactPersonListReply = Static<typeof ContactPersonListReply>;
