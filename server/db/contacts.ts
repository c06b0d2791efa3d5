// The contact persons of clients.
import { type AddContactRequest, type ContactRow } from '../../contract';
import { type Owner } from './clients';
import { formRow, insertSql, preparedOnce, type ById } from './prepared';

/** The add-contact form's typed and chosen texts, stored as text: column, field. */
const CONTACT_TEXTS = {
  contact_type: 'contact_type',
  person_designation: 'person_designation',
  contact_name: 'contact_name',
  mobile_no: 'mobile_no',
  alternate_no1: 'alternate_no1',
  primary_email: 'primary_email',
  contact_gender: 'contact_gender',
  contact_dob: 'contact_dob',
  contact_dom: 'contact_dom',
  // the form sends the contact's own address under the add-client form's name
  contact_address: 'client_address',
  client_pincode: 'client_pincode',
  address_landmark: 'address_landmark',
} as const satisfies Record<string, keyof AddContactRequest>;

/** The form's picks, stored as ids: column, field. */
const CONTACT_IDS = {
  client_id: 'fk_sfa_clm_client_id',
  country_id: 'country_id',
  state_id: 'state_id',
  city_id: 'city_id',
} as const satisfies Record<string, keyof AddContactRequest>;

/** A contact row as stored; the form has no second alternate number (stored empty). */
export type NewContact = Record<keyof typeof CONTACT_TEXTS | 'alternate_no2', string> &
  Record<keyof typeof CONTACT_IDS, number> &
  Owner & { created_at: number };

/** What a contact is stored from: the form's picks, and those of its typed fields that are filled. */
export type ContactForm = Pick<AddContactRequest, (typeof CONTACT_IDS)[keyof typeof CONTACT_IDS]> &
  Partial<Pick<AddContactRequest, (typeof CONTACT_TEXTS)[keyof typeof CONTACT_TEXTS]>>;

/** The row of a new contact; a typed field left out is stored empty. */
export function newContact(form: ContactForm, owner: Owner, now: number): NewContact {
  const row = formRow(form, { texts: CONTACT_TEXTS, ids: CONTACT_IDS });
  return { ...row, alternate_no2: '', ...owner, created_at: now } as NewContact;
}

export const contactData = preparedOnce((db) => ({
  /** A client's contact persons in the order they were added, under the reply's names. */
  ofClient: db.prepare<{ client_id: number }, ContactRow>(
    `SELECT id AS pk_sfa_clm_contact_id, contact_name, person_designation, mobile_no, alternate_no1, alternate_no2,
            primary_email, contact_address, client_id AS fk_sfa_clm_client_id, contact_type, contact_gender,
            contact_dob, contact_dom
       FROM client_contacts WHERE client_id = @client_id ORDER BY id`,
  ),
  /** The contact, if it is one of the client's. */
  ofThisClient: db.prepare<ById & { client_id: number }, { id: number }>(
    'SELECT id FROM client_contacts WHERE id = @id AND client_id = @client_id',
  ),
  insert: db.prepare<NewContact>(
    insertSql('client_contacts', [
      ...Object.keys(CONTACT_TEXTS),
      ...Object.keys(CONTACT_IDS),
      'alternate_no2',
      'transaction_company',
      'ins_by',
      'created_at',
    ]),
  ),
}));
