import { type Db } from '../db/database';
import { type StartupInfo } from '../src/context';
import { hashSecret, newDemoPassword, verifySecret } from '../src/passwords';
import { CATEGORIES, PRODUCTS } from './catalogue';
import { seedClients } from './clients';
import {
  CLIENT_CATEGORIES,
  CLIENT_TYPES,
  COMPANY_ID,
  DIVISIONS,
  EMPLOYEES,
  POTENTIAL_CATEGORIES,
} from './people';
import { PLACES } from './places';
import { DAY_TYPES } from '../../contract/texts';
import { seedDcr } from './dcr';
import { seedPlan } from './plan';

function isEmpty(db: Db): boolean {
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return count('employees') === 0 && count('countries') === 0;
}

/**
 * Fills an empty database with the demo data. Runs only when the database holds no employees and
 * no places yet, so it never touches data of an earlier start.
 */
export async function seedIfEmpty(
  db: Db,
  options: { demoPassword?: string; now: number },
): Promise<StartupInfo> {
  if (!isEmpty(db)) return { seeded: false, generatedPassword: null };
  const generated = options.demoPassword ? null : newDemoPassword();
  const password = options.demoPassword ?? (generated as string);
  // Hash before the transaction: the database is not held while scrypt works.
  const hashes = await Promise.all(EMPLOYEES.map(() => hashSecret(password)));
  db.transaction(() => seedRows(db, hashes, options.now))();
  return { seeded: true, generatedPassword: generated };
}

/** Makes the demo employees' password the configured one, if it is not already. */
export async function applyDemoPassword(db: Db, password: string): Promise<void> {
  const rows = db
    .prepare(`SELECT id, password_hash FROM employees WHERE id IN (${EMPLOYEES.map(() => '?').join(',')})`)
    .all(...EMPLOYEES.map((e) => e.id)) as { id: number; password_hash: string }[];
  const update = db.prepare('UPDATE employees SET password_hash = ? WHERE id = ?');
  for (const row of rows) {
    if (await verifySecret(password, row.password_hash)) continue;
    update.run(await hashSecret(password), row.id);
  }
}

function seedRows(db: Db, passwordHashes: string[], now: number): void {
  const id = (sql: string, ...params: unknown[]) => Number(db.prepare(sql).run(...params).lastInsertRowid);

  // places
  const cityIds = new Map<string, number>();
  const stateIds = new Map<string, number>();
  const countryIds = new Map<string, number>();
  for (const country of PLACES) {
    const countryId = id('INSERT INTO countries (name, code) VALUES (?, ?)', country.name, country.code);
    countryIds.set(country.name, countryId);
    for (const [stateName, cities] of Object.entries(country.states)) {
      const stateId = id('INSERT INTO states (country_id, name) VALUES (?, ?)', countryId, stateName);
      stateIds.set(`${country.name}/${stateName}`, stateId);
      for (const city of cities.split('|')) {
        cityIds.set(
          `${country.name}/${stateName}/${city}`,
          id('INSERT INTO districts (state_id, name) VALUES (?, ?)', stateId, city),
        );
      }
    }
  }

  // master lists
  const listIds = (table: string, names: readonly string[]) =>
    new Map(names.map((name) => [name, id(`INSERT INTO ${table} (name) VALUES (?)`, name)]));
  const types = listIds('client_types', CLIENT_TYPES);
  const categories = listIds('client_categories', CLIENT_CATEGORIES);
  const potentials = listIds('client_potential_categories', POTENTIAL_CATEGORIES);
  listIds('divisions', DIVISIONS);
  DAY_TYPES.forEach(({ code, text: name }, order) =>
    db.prepare('INSERT INTO day_types (code, name, sort_order) VALUES (?, ?, ?)').run(code, name, order),
  );

  // employees
  EMPLOYEES.forEach((e, i) =>
    db
      .prepare(
        `INSERT INTO employees (id, employee_code, transaction_company, user_name, mobile_no, email_id, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        e.id,
        e.employee_code,
        e.transaction_company,
        e.user_name,
        e.mobile_no,
        e.email_id,
        passwordHashes[i],
        now,
      ),
  );

  // catalogue
  const categoryIds = new Map<string, number>();
  const subcategoryIds = new Map<string, number>();
  CATEGORIES.forEach((category, order) => {
    const categoryId = id(
      'INSERT INTO product_categories (name, sort_order) VALUES (?, ?)',
      category.name,
      order,
    );
    categoryIds.set(category.name, categoryId);
    for (const sub of category.subcategories) {
      subcategoryIds.set(
        sub,
        id('INSERT INTO product_subcategories (category_id, name) VALUES (?, ?)', categoryId, sub),
      );
    }
  });
  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, subcategory_id, item_name, company_name, icon_image, item_description,
                           full_details, technichal_specifications, available_quantity, show_price, inr_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDownload = db.prepare(
    'INSERT INTO product_downloads (product_id, upload_title, upload_path, sort_order) VALUES (?, ?, ?, ?)',
  );
  for (const p of PRODUCTS) {
    const productId = Number(
      insertProduct.run(
        categoryIds.get(p.category),
        p.subcategory ? subcategoryIds.get(p.subcategory) : null,
        p.item_name,
        p.company_name,
        p.icon_image,
        p.item_description,
        p.full_details,
        p.technichal_specifications,
        p.available_quantity,
        p.show_price ? 1 : 0,
        p.inr_price,
      ).lastInsertRowid,
    );
    p.downloads.forEach((d, order) => insertDownload.run(productId, d.upload_title, d.upload_path, order));
  }

  // clients and their contact persons
  const places = new Map<string, number>([...countryIds, ...stateIds, ...cityIds]);
  const companyOf = new Map(EMPLOYEES.map((e) => [e.id, e.transaction_company]));
  seedClients(db, { places, types, categories, potentials, companyOf }, now);

  // a planned month for the demo employee
  const lucknow = cityIds.get('India/Uttar Pradesh/Lucknow') as number;
  const plan = seedPlan(db, { employeeId: EMPLOYEES[0].id, companyId: COMPANY_ID, lucknowId: lucknow, now });

  // its reported days
  seedDcr(db, { employeeId: EMPLOYEES[0].id, companyId: COMPANY_ID, lucknowId: lucknow, ...plan, now });
}
