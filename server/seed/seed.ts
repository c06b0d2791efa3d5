import { type Db } from '../db/database';
import { employeeData } from '../db/employees';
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
  const find = db.prepare<{ id: number }, { id: number; password_hash: string }>(
    'SELECT id, password_hash FROM employees WHERE id = @id',
  );
  const { setPassword } = employeeData(db);
  for (const { id } of EMPLOYEES) {
    const row = find.get({ id });
    if (!row || (await verifySecret(password, row.password_hash))) continue;
    setPassword.run({ id, password_hash: await hashSecret(password) });
  }
}

function seedRows(db: Db, passwordHashes: string[], now: number): void {
  const id = (sql: string, params: Record<string, string | number>) =>
    Number(db.prepare(sql).run(params).lastInsertRowid);

  // places
  const cityIds = new Map<string, number>();
  const stateIds = new Map<string, number>();
  const countryIds = new Map<string, number>();
  for (const country of PLACES) {
    const countryId = id('INSERT INTO countries (name, code) VALUES (@name, @code)', {
      name: country.name,
      code: country.code,
    });
    countryIds.set(country.name, countryId);
    for (const [stateName, cities] of Object.entries(country.states)) {
      const stateId = id('INSERT INTO states (country_id, name) VALUES (@country_id, @name)', {
        country_id: countryId,
        name: stateName,
      });
      stateIds.set(`${country.name}/${stateName}`, stateId);
      for (const city of cities.split('|')) {
        cityIds.set(
          `${country.name}/${stateName}/${city}`,
          id('INSERT INTO districts (state_id, name) VALUES (@state_id, @name)', {
            state_id: stateId,
            name: city,
          }),
        );
      }
    }
  }

  // master lists
  const listIds = (table: string, names: readonly string[]) =>
    new Map(names.map((name) => [name, id(`INSERT INTO ${table} (name) VALUES (@name)`, { name })]));
  const types = listIds('client_types', CLIENT_TYPES);
  const categories = listIds('client_categories', CLIENT_CATEGORIES);
  const potentials = listIds('client_potential_categories', POTENTIAL_CATEGORIES);
  listIds('divisions', DIVISIONS);
  const insertDayType = db.prepare<{ code: string; name: string; sort_order: number }>(
    'INSERT INTO day_types (code, name, sort_order) VALUES (@code, @name, @sort_order)',
  );
  DAY_TYPES.forEach(({ code, text: name }, order) => insertDayType.run({ code, name, sort_order: order }));

  // employees
  const insertEmployee = db.prepare<
    (typeof EMPLOYEES)[number] & { password_hash: string; created_at: number }
  >(
    `INSERT INTO employees (id, employee_code, transaction_company, user_name, mobile_no, email_id, password_hash, created_at)
     VALUES (@id, @employee_code, @transaction_company, @user_name, @mobile_no, @email_id, @password_hash, @created_at)`,
  );
  EMPLOYEES.forEach((e, i) =>
    insertEmployee.run({ ...e, password_hash: passwordHashes[i]!, created_at: now }),
  );

  // catalogue
  const categoryIds = new Map<string, number>();
  const subcategoryIds = new Map<string, number>();
  CATEGORIES.forEach((category, order) => {
    const categoryId = id('INSERT INTO product_categories (name, sort_order) VALUES (@name, @sort_order)', {
      name: category.name,
      sort_order: order,
    });
    categoryIds.set(category.name, categoryId);
    for (const sub of category.subcategories) {
      subcategoryIds.set(
        sub,
        id('INSERT INTO product_subcategories (category_id, name) VALUES (@category_id, @name)', {
          category_id: categoryId,
          name: sub,
        }),
      );
    }
  });
  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, subcategory_id, item_name, company_name, icon_image, item_description,
                           full_details, technichal_specifications, available_quantity, show_price, inr_price)
     VALUES (@category_id, @subcategory_id, @item_name, @company_name, @icon_image, @item_description,
             @full_details, @technichal_specifications, @available_quantity, @show_price, @inr_price)`,
  );
  const insertDownload = db.prepare(
    `INSERT INTO product_downloads (product_id, upload_title, upload_path, sort_order)
     VALUES (@product_id, @upload_title, @upload_path, @sort_order)`,
  );
  for (const p of PRODUCTS) {
    const productId = Number(
      insertProduct.run({
        category_id: categoryIds.get(p.category),
        subcategory_id: p.subcategory ? subcategoryIds.get(p.subcategory) : null,
        item_name: p.item_name,
        company_name: p.company_name,
        icon_image: p.icon_image,
        item_description: p.item_description,
        full_details: p.full_details,
        technichal_specifications: p.technichal_specifications,
        available_quantity: p.available_quantity,
        show_price: p.show_price ? 1 : 0,
        inr_price: p.inr_price,
      }).lastInsertRowid,
    );
    p.downloads.forEach((d, order) =>
      insertDownload.run({
        product_id: productId,
        upload_title: d.upload_title,
        upload_path: d.upload_path,
        sort_order: order,
      }),
    );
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
