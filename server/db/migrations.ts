// Schema of the stand-in server's database. Each migration runs once, in order, inside a
// transaction; PRAGMA user_version records how many have been applied.
//
// Ids are the row ids the API hands out (pk_... fields); texts keep what the app sent.

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'master data, employees, sessions, catalogue, clients, plans and DCR entries',
    sql: `
      -- places
      CREATE TABLE countries (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        code TEXT NOT NULL
      );
      CREATE TABLE states (
        id INTEGER PRIMARY KEY,
        country_id INTEGER NOT NULL REFERENCES countries(id),
        name TEXT NOT NULL
      );
      CREATE INDEX states_country ON states(country_id);
      CREATE TABLE districts (
        id INTEGER PRIMARY KEY,
        state_id INTEGER NOT NULL REFERENCES states(id),
        name TEXT NOT NULL
      );
      CREATE INDEX districts_state ON districts(state_id);

      -- client master lists
      CREATE TABLE client_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE client_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE client_potential_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE divisions (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE day_types (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );

      -- employees and sign-in
      CREATE TABLE employees (
        id INTEGER PRIMARY KEY,
        employee_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        transaction_company INTEGER NOT NULL,
        user_name TEXT NOT NULL,
        mobile_no TEXT NOT NULL,
        email_id TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_employee ON sessions(employee_id);
      CREATE INDEX sessions_last_used ON sessions(last_used_at);
      CREATE TABLE one_time_passwords (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX one_time_passwords_employee ON one_time_passwords(employee_id);
      -- failed sign-in and reset attempts, by employee ID and by client address
      CREATE TABLE sign_in_failures (
        id INTEGER PRIMARY KEY,
        scope TEXT NOT NULL CHECK (scope IN ('employee', 'address')),
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failures_key ON sign_in_failures(scope, key, at);
      -- messages "sent" to phones by the stand-in sender
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        "to" TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- product catalogue
      CREATE TABLE product_categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      CREATE TABLE product_subcategories (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES product_categories(id),
        name TEXT NOT NULL
      );
      CREATE INDEX product_subcategories_category ON product_subcategories(category_id);
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES product_categories(id),
        subcategory_id INTEGER REFERENCES product_subcategories(id),
        item_name TEXT NOT NULL,
        company_name TEXT NOT NULL,
        -- a path under /files/, an absolute address, or NULL / '' for no picture
        icon_image TEXT,
        item_description TEXT NOT NULL,
        full_details TEXT NOT NULL,
        technichal_specifications TEXT NOT NULL,
        available_quantity INTEGER NOT NULL,
        show_price INTEGER NOT NULL CHECK (show_price IN (0, 1)),
        inr_price REAL NOT NULL
      );
      CREATE INDEX products_category ON products(category_id);
      CREATE INDEX products_subcategory ON products(subcategory_id);
      CREATE TABLE product_downloads (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        upload_title TEXT NOT NULL,
        -- a path under /files/ or an absolute address
        upload_path TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      );
      CREATE INDEX product_downloads_product ON product_downloads(product_id);

      -- clients and their contact persons
      CREATE TABLE clients (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES client_types(id),
        icategory_id INTEGER NOT NULL REFERENCES client_categories(id),
        pcategory_id INTEGER NOT NULL REFERENCES client_potential_categories(id),
        client_name TEXT NOT NULL,
        client_abbrevation TEXT NOT NULL DEFAULT '',
        landline_no TEXT NOT NULL,
        fax_no TEXT NOT NULL DEFAULT '',
        client_website TEXT NOT NULL DEFAULT '',
        client_email TEXT NOT NULL DEFAULT '',
        client_address TEXT NOT NULL DEFAULT '',
        country_id INTEGER NOT NULL REFERENCES countries(id),
        state_id INTEGER NOT NULL REFERENCES states(id),
        city_id INTEGER NOT NULL REFERENCES districts(id),
        client_pincode TEXT NOT NULL DEFAULT '',
        address_landmark TEXT NOT NULL DEFAULT '',
        client_details TEXT NOT NULL DEFAULT '',
        transaction_company INTEGER NOT NULL,
        ins_by INTEGER NOT NULL REFERENCES employees(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX clients_city ON clients(city_id);
      CREATE INDEX clients_owner ON clients(ins_by, city_id);
      CREATE TABLE client_contacts (
        id INTEGER PRIMARY KEY,
        client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
        contact_type TEXT NOT NULL,
        person_designation TEXT NOT NULL,
        contact_name TEXT NOT NULL,
        mobile_no TEXT NOT NULL,
        alternate_no1 TEXT NOT NULL DEFAULT '',
        alternate_no2 TEXT NOT NULL DEFAULT '',
        primary_email TEXT NOT NULL DEFAULT '',
        contact_gender TEXT NOT NULL,
        contact_dob TEXT NOT NULL DEFAULT '',
        contact_dom TEXT NOT NULL DEFAULT '',
        country_id INTEGER NOT NULL REFERENCES countries(id),
        state_id INTEGER NOT NULL REFERENCES states(id),
        city_id INTEGER NOT NULL REFERENCES districts(id),
        -- sent as client_address by the add-contact form
        contact_address TEXT NOT NULL DEFAULT '',
        client_pincode TEXT NOT NULL DEFAULT '',
        address_landmark TEXT NOT NULL DEFAULT '',
        transaction_company INTEGER NOT NULL,
        ins_by INTEGER NOT NULL REFERENCES employees(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX client_contacts_client ON client_contacts(client_id);

      -- month plans: one row per planned day
      CREATE TABLE month_plan_days (
        id INTEGER PRIMARY KEY,
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        company_id INTEGER NOT NULL,
        plan_date TEXT NOT NULL,
        day_name TEXT NOT NULL,
        daytype_code TEXT REFERENCES day_types(code),
        city_id INTEGER REFERENCES districts(id),
        plan_year INTEGER NOT NULL,
        plan_month INTEGER NOT NULL CHECK (plan_month BETWEEN 1 AND 12),
        plan_day INTEGER NOT NULL CHECK (plan_day BETWEEN 1 AND 31),
        created_at INTEGER NOT NULL,
        UNIQUE (employee_id, plan_year, plan_month, plan_day)
      );

      -- DCR entries: what happened on a planned day
      CREATE TABLE dcr_entries (
        id INTEGER PRIMARY KEY,
        plan_id INTEGER NOT NULL REFERENCES month_plan_days(id),
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        city_id INTEGER REFERENCES districts(id),
        visit_date TEXT NOT NULL,
        visit_time TEXT NOT NULL,
        daytype_code TEXT NOT NULL REFERENCES day_types(code),
        client_id INTEGER REFERENCES clients(id),
        contact_id INTEGER REFERENCES client_contacts(id),
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dcr_entries_plan ON dcr_entries(plan_id);
      CREATE INDEX dcr_entries_employee_date ON dcr_entries(employee_id, visit_date);
    `,
  },
  {
    version: 2,
    name: 'replies kept for repeated writes',
    sql: `
      -- the first 2xx reply to a write, per employee and Idempotency-Key, kept for 24 hours
      CREATE TABLE repeat_safe_replies (
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        idem_key TEXT NOT NULL,
        -- SHA-256 (hex) of the request body, to tell a repeat from another request under the same key
        body_sha256 TEXT NOT NULL,
        status_code INTEGER NOT NULL,
        reply_json TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (employee_id, idem_key)
      );
      CREATE INDEX repeat_safe_replies_created ON repeat_safe_replies(created_at);
    `,
  },
  {
    version: 3,
    name: "kept replies per operation; indexes of a day's entries",
    sql: `
      -- kept replies belong to the operation they answered too: the same key sent to another
      -- operation is another request. Rows from before keep an empty operation until they expire.
      CREATE TABLE kept_replies (
        employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        operation TEXT NOT NULL,
        idem_key TEXT NOT NULL,
        body_sha256 TEXT NOT NULL,
        status_code INTEGER NOT NULL,
        reply_json TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (employee_id, operation, idem_key)
      );
      INSERT INTO kept_replies
        SELECT employee_id, '', idem_key, body_sha256, status_code, reply_json, created_at FROM repeat_safe_replies;
      DROP TABLE repeat_safe_replies;
      ALTER TABLE kept_replies RENAME TO repeat_safe_replies;
      CREATE INDEX repeat_safe_replies_created ON repeat_safe_replies(created_at);
      CREATE INDEX repeat_safe_replies_employee ON repeat_safe_replies(employee_id, created_at);

      -- a company's clients of one city in the order of the list, without a sort
      CREATE INDEX clients_company_city_name
        ON clients(transaction_company, city_id, client_name COLLATE NOCASE, client_name, id);

      -- one day's entries of an employee, in the order they were made, without a sort
      CREATE INDEX dcr_entries_plan_employee ON dcr_entries(plan_id, employee_id, id);
    `,
  },
  {
    version: 4,
    name: 'sign-in failures per employee and address; reset failures apart',
    sql: `
      -- failures count per (employee, address) pair and per address, and the reset's apart from the
      -- sign-in's; the employee's count across addresses only slows the checks down
      CREATE TABLE sign_in_failures_new (
        id INTEGER PRIMARY KEY,
        scope TEXT NOT NULL
          CHECK (scope IN ('employee', 'address', 'pair', 'reset-address', 'reset-pair')),
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      INSERT INTO sign_in_failures_new (scope, key, at) SELECT scope, key, at FROM sign_in_failures;
      DROP TABLE sign_in_failures;
      ALTER TABLE sign_in_failures_new RENAME TO sign_in_failures;
      CREATE INDEX sign_in_failures_key ON sign_in_failures(scope, key, at);
    `,
  },
];
