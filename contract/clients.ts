// Clients and their contact persons. Forms send their values as they hold them: ids as the stored
// rows hold them (number or text), "" for a select never picked, number inputs as text or number.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, FormId, FormNumber, Id, Nullable, Text } from './common';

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
  client_address: Type.Optional(Type.String()),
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
  client_name: Text(200),
  client_abbrevation: Text(50),
  landline_no: FormNumber(),
  fax_no: FormNumber(),
  client_website: Text(200),
  client_email: Text(200),
  client_address: Text(500),
  country_id: FormId,
  state_id: FormId,
  city_id: FormId,
  client_pincode: FormNumber(12),
  address_landmark: Text(200),
  client_details: Text(1000),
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
  contact_type: Text(16),
  fk_sfa_clm_client_id: FormId,
  person_designation: Text(200),
  contact_name: Text(200),
  mobile_no: FormNumber(),
  alternate_no1: FormNumber(),
  primary_email: Text(200),
  /** "Male" or "Female" ("" until picked). */
  contact_gender: Text(16),
  /** A date field: "" or YYYY-MM-DD. */
  contact_dob: Text(32),
  contact_dom: Text(32),
  country_id: FormId,
  state_id: FormId,
  city_id: FormId,
  /** The contact's own address, under the same name the add-client form uses. */
  client_address: Text(500),
  client_pincode: FormNumber(12),
  address_landmark: Text(200),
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
  contact_address: Type.String(),
});
export type ContactRow = Static<typeof ContactRow>;

export const ContactPersonListReply = Envelope(Type.Array(ContactRow));
export type ContactPersonListReply = Static<typeof ContactPersonListReply>;
