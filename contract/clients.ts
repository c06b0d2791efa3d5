// Clients and their contact persons. Forms send their values as they hold them: ids as the stored
// rows hold them (number or text), "" for a select never picked, number inputs as text or number.
//
// The schemas check the shape only, with generous caps on texts. The form's own rules (required
// fields, the length of each field, choices and dates) are the server's to check: a body that
// breaks one is answered with status false and a message naming the field, so the app can show it.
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
