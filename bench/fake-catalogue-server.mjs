// A stand-in for the API server, just enough for the catalogue screens, plus the built app.
// Used by the catalogue benchmarks; it keeps everything in memory and listens on loopback only.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

const MAKERS = ['Kestrova Biotech', 'Alder Labs', 'Norwell Scientific', 'Tamsin Diagnostics'];

/** `count` product cards with pictures, some without and some with an address that will not load. */
export function makeProducts(count) {
  return Array.from({ length: count }, (_, i) => ({
    pk_sfa_psm_item_id: i % 2 ? String(i + 1) : i + 1,
    item_name: `Product ${i + 1} ${i % 3 ? 'Reagent Kit' : 'Rapid Antigen Test Cassette for Field Use'}`,
    company_name: MAKERS[i % MAKERS.length],
    icon_image: i % 17 === 5 ? null : i % 23 === 7 ? `/bench-img/missing-${i}.jpg` : `/bench-img/${i}.jpg`,
    item_description:
      `Description of product ${i + 1}: ready-to-use reagents for routine laboratory work. `.repeat(
        1 + (i % 4),
      ),
  }));
}

export const MASTER = {
  table: [{ pk_utm_country_id: 1, country_name: 'India' }],
  table1: [{ pk_utm_state_id: 1, state_name: 'Uttar Pradesh', fk_utm_country_id: 1 }],
  table2: [{ pk_utm_district_id: 1, district_name: 'Lucknow', fk_utm_state_id: 1 }],
  table3: [{ pk_sfa_clm_type_id: 1, type_name: 'Hospital' }],
  table4: [],
  table5: [],
  table6: [],
  table7: [{ pk_sfa_clm_pcategory_id: 1, category_name: 'A' }],
  table8: [{ pk_sfa_clm_icategory_id: 1, category_name: 'Key' }],
};

export const BENCH_USER = {
  pk_usm_user_id: 1001,
  transaction_company: 1,
  pk_cnf_session_id: 'bench-session',
  user_name: 'Bench User',
  mobile_no: '9000000000',
  email_id: 'bench@kestrova.example',
};

/**
 * The stand-in server's product pictures (small JPEGs), read once. Product i gets picture
 * i mod their number, at its own address, so the browser fetches and decodes each one anew.
 */
const PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '../server/files/products');
let pictures;
function picture(name) {
  pictures ??= readdirSync(PICTURES_DIR)
    .filter((file) => file.endsWith('.jpg'))
    .sort()
    .map((file) => readFileSync(join(PICTURES_DIR, file)));
  return pictures[Number.parseInt(name, 10) % pictures.length];
}

/**
 * Starts the server. `products` is the product_list answer; `detail(id)` the product_detail `data`;
 * `master` the location answer (the nine master lists, `table` to `table8`); `port` 0 takes a free one.
 * Resolves with `{ url, close, requests }`, where `requests` records every API call's path and body.
 */
export async function startFakeServer({
  appDir,
  products = makeProducts(1000),
  detail,
  categories,
  subcategories,
  master = MASTER,
  port = 0,
} = {}) {
  const root = resolve(appDir);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No built app in ${root}; run "npm run build" first.`);
  }
  const requests = [];
  const api = {
    login: () => [BENCH_USER],
    location: () => master,
    category: () =>
      categories ?? [
        { pk_sfa_psm_category_id: 1, category_name: 'DIAGNOSTIC KITS' },
        { pk_sfa_psm_category_id: '2', category_name: 'laboratory reagents' },
        { pk_sfa_psm_category_id: 3, category_name: 'Instruments' },
      ],
    subcategory: () =>
      subcategories ?? [
        { pk_sfa_psm_subcategory_id: 11, subcategory_name: 'RAPID TESTS' },
        { pk_sfa_psm_subcategory_id: 12, subcategory_name: 'elisa kits' },
      ],
    product_list: () => products,
    product_detail: (body) =>
      detail?.(body.product_id) ?? {
        table: [{ ...products[0], available_quantity: 120, show_price: true, inr_price: 1450.5 }],
        table2: [],
      },
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'POST' && url.pathname.startsWith('/api/')) {
      const op = url.pathname.slice('/api/'.length);
      let text = '';
      req.on('data', (chunk) => (text += chunk));
      req.on('end', () => {
        let body = {};
        try {
          body = text ? JSON.parse(text) : {};
        } catch {
          body = {};
        }
        requests.push({ path: op, body });
        const answer = api[op];
        res.writeHead(answer ? 200 : 404, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify(
            answer
              ? { status: true, data: answer(body), message: '' }
              : { status: false, data: [], message: 'Not here.' },
          ),
        );
      });
      return;
    }
    if (url.pathname.startsWith('/bench-img/')) {
      if (url.pathname.includes('missing')) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'max-age=3600' });
      res.end(picture(url.pathname.slice('/bench-img/'.length)));
      return;
    }
    if (url.pathname === '/bench-blank') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>blank</title>');
      return;
    }
    // The built app; unknown paths get index.html, as a single-page app expects.
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });

  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    requests,
    close: () => new Promise((done) => server.close(done)),
  };
}

/** Signs the bench user in by writing the user record where the app's store keeps it. */
export async function storeUser(page, baseUrl, user = BENCH_USER) {
  await page.goto(new URL('bench-blank', baseUrl).href);
  await page.evaluate(async (record) => {
    await new Promise((done, fail) => {
      const open = indexedDB.open('kestrova');
      open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('keyvaluepairs', 'readwrite');
        tx.objectStore('keyvaluepairs').put(record, 'user');
        tx.oncomplete = () => {
          open.result.close();
          done();
        };
        tx.onerror = () => fail(tx.error);
      };
    });
  }, user);
}
