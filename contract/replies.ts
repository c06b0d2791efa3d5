// What the app reads of each reply, how tolerant it is, and what a screen cannot do without. Plain
// data, no schema library: the app reads every reply through it as it arrives (src/api/read-reply.ts)
// and the contract checker judges a company's server with the same rules, so the two cannot drift.
//
// A company's server follows the API description, not the stand-in: ids and numbers may come as
// text or numbers, empty texts as null, flags as true/false/1/0/"1"/"0"/"true"/"false", dates as
// DD/MM/YYYY, YYYY-MM-DD or DD-MM-YYYY, and rows may carry fields of their own. All of that is read.
// A field marked with `need` is one a screen cannot do without; a reply lacking it is refused with
// a message that names it (the `need` text), never shown as blank cards.
import type { OperationName } from './operations';

/**
 * How a field is read:
 * - `id`: a whole number, as a JSON number or decimal text (other non-empty text is taken too), kept as it came;
 * - `text`: text, a number as its text, null, a missing or an unreadable one as "" (or null when `nullable`);
 * - `count`: a whole number from a number or decimal text, given as a number;
 * - `amount`: a number or text, given as text (null stays null);
 * - `flag`: true/false, 1/0, "1"/"0", "true"/"false", given as a boolean (missing is false);
 * - `date`: DD/MM/YYYY, YYYY-MM-DD or DD-MM-YYYY, given as DD/MM/YYYY;
 * - `file`: an address, relative ones made absolute against the API's address ("" and null are null).
 */
export type FieldKind = 'id' | 'text' | 'count' | 'amount' | 'flag' | 'date' | 'file';

export interface FieldRule {
  kind: FieldKind;
  /** Null is kept as null (for an id, text or file that may be absent by design). */
  nullable?: boolean;
  /** What a screen shows from it, when a screen cannot do without it: "the client names". */
  need?: string;
}

export type RowRule = Readonly<Record<string, FieldRule>>;

export interface ReplyRule {
  /** The answer as the employee knows it: "the client list". */
  what: string;
  /** The reply's `status` is read by the screen: what it tells ("whether the sign-in succeeded"). */
  status?: string;
  /**
   * `data`: a list of rows, an object of lists (`table`, `table1`, ...), or nothing read (null:
   * writes and checks, whose `data` may be anything, [] included). `need` names the list itself.
   */
  data:
    | { list: RowRule; need: string; onlyWhenTrue?: boolean }
    | {
        tables: Readonly<Record<string, { rows: RowRule; need?: string }>>;
        /** A list the reply leaves out stays out (the phone keeps what it stored before), else it is []. */
        keepMissing?: boolean;
      }
    | null;
  /**
   * The first row must be there when `status` is true (the sign-in's user record); what it is.
   */
  firstRow?: string;
}

const id = (need?: string): FieldRule => ({ kind: 'id', need });
const text = (need?: string): FieldRule => ({ kind: 'text', need });
const nullableText: FieldRule = { kind: 'text', nullable: true };
const nullableId: FieldRule = { kind: 'id', nullable: true };

/** The master data's reply: the one the start-up worker reads, so it stands apart. */
export const LOCATION_REPLY: ReplyRule = {
  what: 'the master data',
  data: {
    keepMissing: true,
    tables: {
      table: {
        rows: { pk_utm_country_id: id('the country ids'), country_name: text('the country names') },
      },
      table1: {
        rows: {
          pk_utm_state_id: id('the state ids'),
          state_name: text('the state names'),
          fk_utm_country_id: id("the states' countries"),
        },
      },
      table2: {
        rows: {
          pk_utm_district_id: id('the city ids'),
          district_name: text('the city names'),
          fk_utm_state_id: id("the cities' states"),
        },
      },
      // The lists of the add-client form's selects: a start is not refused for them.
      table3: { rows: { pk_sfa_clm_type_id: id(), type_name: text() } },
      // No screen reads the divisions: other fields there are harmless.
      table4: { rows: { pk_sfa_dvm_division_id: id(), division_name: text() } },
      table5: { rows: { pk_sfa_psm_category_id: id(), category_name: text() } },
      table6: {
        rows: { pk_sfa_psm_subcategory_id: id(), subcategory_name: text(), fk_sfa_psm_category_id: id() },
      },
      table7: {
        rows: {
          pk_sfa_clm_pcategory_id: id(),
          category_name: text(),
        },
      },
      table8: {
        rows: {
          pk_sfa_clm_icategory_id: id(),
          category_name: text(),
        },
      },
    },
  },
};

/**
 * Each operation's reply as the app reads it. Made by a call the bundler may drop: code that reads
 * only the master data (the start-up worker) does not carry the others' rules.
 */
export const REPLY_RULES: Readonly<Record<OperationName, ReplyRule>> = /* @__PURE__ */ allRules();

function allRules(): Record<OperationName, ReplyRule> {
  const CLIENT_ROW: RowRule = {
    pk_sfa_clm_client_id: id('the client ids'),
    client_name: text('the client names'),
    landline_no: text(),
    client_email: text(),
    client_abbrevation: text(),
    fax_no: text(),
    client_website: text(),
    client_address: text(),
    client_pincode: text(),
    fk_sfa_clm_type_id: id(),
    fk_sfa_clm_icategory_id: id(),
    fk_sfa_clm_pcategory_id: id(),
    country_id: id(),
    state_id: id(),
    city_id: id(),
  };

  const PRODUCT_ROW: RowRule = {
    pk_sfa_psm_item_id: id('the product ids'),
    item_name: text('the product names'),
    company_name: text(),
    icon_image: { kind: 'file', nullable: true },
    item_description: text(),
  };

  const CLIENT_LIST: ReplyRule = {
    what: 'the client list',
    data: { list: CLIENT_ROW, need: 'the list of clients' },
  };
  const NO_DATA = null;

  return {
    login: {
      what: 'the sign-in',
      status: 'whether the sign-in succeeded',
      data: {
        list: {
          pk_usm_user_id: id("the employee's id"),
          transaction_company: id(),
          pk_cnf_session_id: text(),
          user_name: text(),
          mobile_no: text(),
          email_id: text(),
          employee_code: text(),
        },
        need: "the employee's record",
        onlyWhenTrue: true,
      },
      firstRow: "the employee's record",
    },
    resetPassword: {
      what: 'the password reset',
      status: 'whether the one-time password was sent',
      data: NO_DATA,
    },
    logout: { what: 'the sign-out', data: NO_DATA },
    location: LOCATION_REPLY,
    category: {
      what: 'the category list',
      data: {
        list: { pk_sfa_psm_category_id: id('the category ids'), category_name: text('the category names') },
        need: 'the list of categories',
      },
    },
    subcategory: {
      what: 'the subcategory list',
      data: {
        list: {
          pk_sfa_psm_subcategory_id: id('the subcategory ids'),
          subcategory_name: text('the subcategory names'),
        },
        need: 'the list of subcategories',
      },
    },
    productList: { what: 'the product list', data: { list: PRODUCT_ROW, need: 'the list of products' } },
    productDetail: {
      what: 'the product page',
      data: {
        tables: {
          table: {
            need: 'the product',
            rows: {
              ...PRODUCT_ROW,
              available_quantity: { kind: 'amount', nullable: true },
              show_price: { kind: 'flag' },
              inr_price: { kind: 'amount', nullable: true },
              full_details: nullableText,
              technichal_specifications: nullableText,
              fk_sfa_psm_category_id: id(),
              fk_sfa_psm_subcategory_id: nullableId,
            },
          },
          table2: {
            rows: {
              upload_title: text('the document titles'),
              upload_path: { kind: 'file', need: 'the document addresses' },
            },
          },
        },
      },
    },
    clientList: CLIENT_LIST,
    addClient: { what: 'the new client', status: 'whether the client was added', data: NO_DATA },
    addContact: {
      what: 'the new contact person',
      status: 'whether the contact person was added',
      data: NO_DATA,
    },
    contactPersonList: {
      what: 'the contact person list',
      data: {
        list: {
          pk_sfa_clm_contact_id: id('the contact ids'),
          contact_name: text('the contact names'),
          person_designation: text(),
          mobile_no: text(),
          alternate_no1: text(),
          alternate_no2: text(),
          primary_email: text(),
          contact_address: text(),
          fk_sfa_clm_client_id: id(),
          contact_type: text(),
          contact_gender: text(),
          contact_dob: text(),
          contact_dom: text(),
        },
        need: 'the list of contact persons',
      },
    },
    CheckMyMonth: { what: 'the month check', status: 'whether the month can be planned', data: NO_DATA },
    planMyDay: { what: 'the plan save', status: 'whether the plan was saved', data: NO_DATA },
    planList: {
      what: 'the month plan',
      status: 'whether the plan could be read',
      data: {
        list: {
          pk_sfa_ops_monthplan_id: id("the planned days' ids"),
          plan_date: { kind: 'date', need: "the planned days' dates" },
          day_name: text(),
          fk_sfa_ops_daytype_id: nullableText,
          city_id: nullableId,
          count: { kind: 'count', need: "the number of each day's entries" },
        },
        need: 'the list of planned days',
        onlyWhenTrue: true,
      },
    },
    contactList: CLIENT_LIST,
    AddDCR: { what: 'the DCR save', status: 'whether the entry was saved', data: NO_DATA },
    MyDCRDetail: {
      what: "the day's DCR entries",
      data: {
        list: {
          client_name: text(),
          visit_date: { kind: 'date' },
          visit_time: text(),
          fk_sfa_ops_daytype_id: text(),
          contact_name: text(),
          visit_remark: text(),
        },
        need: 'the list of entries',
      },
    },
    MyDCR: {
      what: 'the DCR month',
      status: 'whether the reports could be read',
      data: {
        list: {
          pk_sfa_ops_monthplan_id: id(),
          plan_date: { kind: 'date', need: "the reported days' dates" },
          day_name: text(),
          fk_sfa_ops_daytype_id: nullableText,
          count: { kind: 'count', need: "the number of each day's entries" },
        },
        need: 'the list of reported days',
        onlyWhenTrue: true,
      },
    },
  };
}

/** The plain message of a reply that lacks what a screen needs. */
export function lacksMessage(what: string, need: string): string {
  return `The server's answer to ${what} lacks ${need}. Tell your IT team.`;
}
