// Clients: the lists of a company's clients per city, and the clients the add-client form stores.
import { type AddClientRequest, type ClientRow } from '../../contract';
import { formRow, insertSql, preparedOnce, type ById } from './prepared';

/** The add-client form's typed fields, stored as text (number inputs as their digits): column, field. */
const CLIENT_TEXTS = {
  client_name: 'client_name',
  client_abbrevation: 'client_abbrevation',
  landline_no: 'landline_no',
  fax_no: 'fax_no',
  client_website: 'client_website',
  client_email: 'client_email',
  client_address: 'client_address',
  client_pincode: 'client_pincode',
  address_landmark: 'address_landmark',
  client_details: 'client_details',
} as const satisfies Record<string, keyof AddClientRequest>;

/** The form's picks, stored as ids: column, field. */
const CLIENT_IDS = {
  type_id: 'fk_sfa_clm_type_id',
  icategory_id: 'fk_sfa_clm_icategory_id',
  pcategory_id: 'fk_sfa_clm_pcategory_id',
  country_id: 'country_id',
  state_id: 'state_id',
  city_id: 'city_id',
} as const satisfies Record<string, keyof AddClientRequest>;

/** Whose client it is: the company's, added by the employee. */
export interface Owner {
  transaction_company: number;
  ins_by: number;
}

/** A client row as stored: the form's fields in their columns, the owner and the time of the add. */
export type NewClient = Record<keyof typeof CLIENT_TEXTS, string> &
  Record<keyof typeof CLIENT_IDS, number> &
  Owner & { created_at: number };

/** What a client is stored from: the form's picks, and those of its typed fields that are filled. */
export type ClientForm = Pick<AddClientRequest, (typeof CLIENT_IDS)[keyof typeof CLIENT_IDS]> &
  Partial<Pick<AddClientRequest, (typeof CLIENT_TEXTS)[keyof typeof CLIENT_TEXTS]>>;

/** The row of a new client; a typed field left out is stored empty. */
export function newClient(form: ClientForm, owner: Owner, now: number): NewClient {
  const row = formRow(form, { texts: CLIENT_TEXTS, ids: CLIENT_IDS });
  return { ...row, ...owner, created_at: now } as NewClient;
}

/** The columns of a client list's row, under the reply's names (ids as numbers, texts as text). */
const LIST_COLUMNS = `id AS pk_sfa_clm_client_id, client_name, landline_no, client_email, client_abbrevation,
  fax_no, client_website, client_address, client_pincode, type_id AS fk_sfa_clm_type_id,
  icategory_id AS fk_sfa_clm_icategory_id, pcategory_id AS fk_sfa_clm_pcategory_id, country_id, state_id, city_id`;

// A city's clients in the list's order, a page at a time: the first page, then each after the
// last row of the one before (the name without case, the name, the id). The seek is on the name
// without case (the index's), the rest of the order sorts out rows of the same name.
const LIST_ORDER = 'ORDER BY client_name COLLATE NOCASE, client_name, id LIMIT @limit';

/** A page of a company's clients in one city. */
export interface CityPage {
  company: number;
  city_id: number;
  limit: number;
}

/** The page after the row of this name and id. */
export interface CityPageAfter extends CityPage {
  name: string;
  id: number;
}

export const clientData = preparedOnce((db) => ({
  firstPage: db.prepare<CityPage, ClientRow>(
    `SELECT ${LIST_COLUMNS} FROM clients WHERE transaction_company = @company AND city_id = @city_id ${LIST_ORDER}`,
  ),
  pageAfter: db.prepare<CityPageAfter, ClientRow>(
    `SELECT ${LIST_COLUMNS} FROM clients WHERE transaction_company = @company AND city_id = @city_id
        AND client_name COLLATE NOCASE >= @name AND (client_name COLLATE NOCASE, client_name, id) > (@name, @name, @id)
      ${LIST_ORDER}`,
  ),
  /** Changes whenever another connection to the database (another process, a script) has written. */
  dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
  company: db.prepare<ById, { transaction_company: number }>(
    'SELECT transaction_company FROM clients WHERE id = @id',
  ),
  /** A client of the company with its city (none for another company's). */
  ofCompany: db.prepare<ById & { company: number }, { id: number; city_id: number }>(
    'SELECT id, city_id FROM clients WHERE id = @id AND transaction_company = @company',
  ),
  insert: db.prepare<NewClient>(
    insertSql('clients', [
      ...Object.keys(CLIENT_TEXTS),
      ...Object.keys(CLIENT_IDS),
      'transaction_company',
      'ins_by',
      'created_at',
    ]),
  ),
}));
