/*
 * Checks the catalogue operations, the pictures and documents the server hands out, and the copies
 * of them kept on disk. One server is started and signed in to, and the full category and product
 * lists are loaded once; the tests then find ids by name in those lists and send them back in
 * further requests. The last group needs no server answers: it compares the folder on disk with
 * what the seed code generates. Many checks therefore depend on the seeded data, and a change
 * there can fail tests here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CategoryRow,
  type DownloadRow,
  type ProductDetailData,
  type ProductRow,
  type SubcategoryRow,
} from '../../contract';
import { BROKEN_PICTURE, HOSTILE_PRODUCT_NAME } from '../seed/catalogue';
import { documentFiles, drawingStamp, FILES_DIR, pictureDrawings } from '../seed/make-files';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../seed/pictures';
import { post, signIn, startServer, type Harness } from './harness';

let h: Harness;
let token: string;
/**
 * Both lists are filled in beforeAll, after the tests have been declared. They can be used inside
 * a test but not in an it.each table, which is built earlier.
 */
let categories: CategoryRow[];
let all: ProductRow[];

/**
 * Reads the token at the time of the call, so it works only after the sign-in below. The type
 * parameter is a claim by the caller; nothing checks the answer against it.
 */
const ask = <T>(path: string, body: unknown, host?: string) => post<T>(h.app, path, body, { token, host });
/**
 * The name must match exactly. The exclamation mark only quiets the compiler, so a name missing
 * from the seed ends in a TypeError here.
 */
const categoryId = (name: string) => categories.find((c) => c.category_name === name)!.pk_sfa_psm_category_id;
const productId = (name: string) => all.find((p) => p.item_name === name)!.pk_sfa_psm_item_id;

beforeAll(async () => {
  // The order matters: signing in needs the server, and both lists are requested with the token.
  h = await startServer();
  token = await signIn(h.app);
  categories = (await ask<CategoryRow[]>('category', {})).body.data;
  all = (await ask<ProductRow[]>('product_list', {})).body.data;
});
afterAll(() => h.close());

/** The comment and the width and height recorded in a JPEG's headers; nothing if it is not one. */
function jpegFacts(jpeg: Buffer): { comment?: string; size?: [number, number] } {
  const facts: { comment?: string; size?: [number, number] } = {};
  // A JPEG begins with the bytes FF D8. Anything else gives an empty result, which then fails the
  // comparison in the calling test.
  if (jpeg.readUInt16BE(0) !== 0xffd8) return facts;
  // Walks the header segments, each made of FF, a marker byte, a two-byte length and its content.
  // It stops when no FF follows or fewer than four bytes are left, so it does not read past the
  // end looking for a header.
  for (let at = 2; at + 4 <= jpeg.length && jpeg[at] === 0xff;) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    // The length includes its own two bytes but not the marker, so the text runs from at + 4 to at
    // + 2 + length: a length of 12 means 10 characters. If there are several comments, the first
    // is kept.
    if (marker === 0xfe) facts.comment ??= jpeg.toString('latin1', at + 4, at + 2 + length);
    // Start of frame (C0-CF, except DHT C4, JPG C8 and DAC CC): height, then width.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the marker and length, four bytes, comes one byte of sample precision, so the height
      // is at offset 5 and the width at 7. They are swapped here to give width first. Nothing
      // after this segment is read, so a comment has to come before it.
      facts.size = [jpeg.readUInt16BE(at + 7), jpeg.readUInt16BE(at + 5)];
      break;
    }
    // On to the next marker: from position 2, a segment of length 16 leads to position 20.
    at += 2 + length;
  }
  return facts;
}

describe('category', () => {
  it('lists the categories with numeric ids', () => {
    expect(categories.length).toBeGreaterThanOrEqual(4);
    // toEqual fails on additional fields too, so a new column in the answer has to be added here.
    for (const row of categories)
      expect(row).toEqual({ pk_sfa_psm_category_id: expect.any(Number), category_name: expect.any(String) });
  });
});

describe('subcategory', () => {
  it('lists the subcategories of one category, by id as number or as text', async () => {
    const id = categoryId('Reagents & Kits');
    const byNumber = await ask<SubcategoryRow[]>('subcategory', { category_id: id });
    const byText = await ask<SubcategoryRow[]>('subcategory', { category_id: String(id) });
    expect(byNumber.body.status).toBe(true);
    expect(byNumber.body.data.length).toBeGreaterThanOrEqual(3);
    // Clients may send the id either way, and the two answers must agree in content and order.
    expect(byText.body.data).toEqual(byNumber.body.data);
    for (const row of byNumber.body.data) {
      expect(row).toEqual({
        pk_sfa_psm_subcategory_id: expect.any(Number),
        subcategory_name: expect.any(String),
      });
    }
  });

  it('has at least 12 subcategories in all, and a category without any', async () => {
    const lists = await Promise.all(
      categories.map((c) => ask<SubcategoryRow[]>('subcategory', { category_id: c.pk_sfa_psm_category_id })),
    );
    expect(lists.reduce((n, l) => n + l.body.data.length, 0)).toBeGreaterThanOrEqual(12);
    // The status is checked with the length, so that a refused request cannot pass for an empty
    // category.
    expect(lists.some((l) => l.body.status && l.body.data.length === 0)).toBe(true);
  });

  it('answers an empty list for an unknown category', async () => {
    // An unknown category is not an error: it looks the same as one that has no subcategories.
    expect((await ask('subcategory', { category_id: 9999 })).body).toMatchObject({ status: true, data: [] });
  });
});

describe('product_list', () => {
  it('lists all products as cards', () => {
    expect(all.length).toBeGreaterThanOrEqual(60);
    for (const row of all) {
      // The sorted keys must be exactly these five, so prices and other detail fields may not slip
      // into the list.
      expect(Object.keys(row).sort()).toEqual([
        'company_name',
        'icon_image',
        'item_description',
        'item_name',
        'pk_sfa_psm_item_id',
      ]);
      expect(row.pk_sfa_psm_item_id).toEqual(expect.any(Number));
    }
  });

  it('narrows to a category: its subcategories together, plus products directly in it', async () => {
    const id = categoryId('Reagents & Kits');
    const byCategory = (await ask<ProductRow[]>('product_list', { category_id: String(id) })).body.data;
    const subs = (await ask<SubcategoryRow[]>('subcategory', { category_id: id })).body.data;
    const bySubs = (
      await Promise.all(
        subs.map((s) => ask<ProductRow[]>('product_list', { subcategory_id: s.pk_sfa_psm_subcategory_id })),
      )
    ).flatMap((a) => a.body.data);
    expect(byCategory.length).toBeGreaterThan(0);
    // Both sides hold ids sorted in the same way, so the order of the answers does not matter, but
    // a product missing or listed twice does. In this category the subcategories account for all
    // products.
    expect(bySubs.map((p) => p.pk_sfa_psm_item_id).sort()).toEqual(
      byCategory.map((p) => p.pk_sfa_psm_item_id).sort(),
    );

    const services = (await ask<ProductRow[]>('product_list', { category_id: categoryId('Services') })).body
      .data;
    expect(services.length).toBeGreaterThan(0);
  });

  it('narrows to a subcategory, by id as number or text', async () => {
    const sub = (await ask<SubcategoryRow[]>('subcategory', { category_id: categoryId('Lab Instruments') }))
      .body.data[0];
    const byNumber = await ask<ProductRow[]>('product_list', {
      subcategory_id: sub.pk_sfa_psm_subcategory_id,
    });
    const byText = await ask<ProductRow[]>('product_list', {
      subcategory_id: String(sub.pk_sfa_psm_subcategory_id),
    });
    expect(byNumber.body.data.length).toBeGreaterThan(0);
    // Fewer than all shows that the filter was applied; more than none shows that it did not shut
    // everything out.
    expect(byNumber.body.data.length).toBeLessThan(all.length);
    expect(byText.body.data).toEqual(byNumber.body.data);
  });

  it('refuses both keys at once', async () => {
    // Each id is well formed by itself, so the refusal is for sending the two together.
    const answer = await ask('product_list', { category_id: 1, subcategory_id: 1 });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toEqual({
      status: false,
      data: null,
      message: 'Send either category_id or subcategory_id, not both.',
    });
  });

  // A key sent with null is refused and not treated as left out, which would have answered the
  // whole list. A negative number gets the same text as a word.
  it.each([
    [{ category_id: 'reagents' }, 'category_id must be a number'],
    [{ subcategory_id: null }, 'subcategory_id must be a number'],
    [{ category_id: -1 }, 'category_id must be a number'],
  ])('refuses %j', async (body, message) => {
    const answer = await ask('product_list', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it('includes products without a picture and one whose picture is missing', () => {
    // Null and an empty string both mean that there is no picture, and code that reads the list
    // must handle both.
    expect(all.filter((p) => p.icon_image === null || p.icon_image === '').length).toBeGreaterThanOrEqual(2);
    // The list gives this address like any other; that its file is missing shows only when it is
    // fetched. String() is needed because the value can be null.
    expect(all.filter((p) => String(p.icon_image).endsWith(BROKEN_PICTURE.path))).toHaveLength(1);
  });
});

describe('product_detail', () => {
  it('answers the product row and its downloads, with relative file addresses whatever the Host says', async () => {
    const id = productId('SYBR Green qPCR Master Mix');
    // The last argument is sent as the Host. If addresses were built from it, that name would turn
    // up in the answer, which is searched as a whole at the end.
    const answer = await ask<ProductDetailData>(
      'product_detail',
      { product_id: String(id) },
      'attacker.example:8100',
    );
    expect(answer.body.status).toBe(true);
    const { table, table2 } = answer.body.data;
    expect(table).toHaveLength(1);
    expect(table[0]).toMatchObject({
      pk_sfa_psm_item_id: id,
      item_name: 'SYBR Green qPCR Master Mix',
      company_name: expect.any(String),
      available_quantity: expect.any(Number),
      show_price: true,
      inr_price: expect.any(Number),
      icon_image: '/files/products/sybr-green-qpcr-master-mix.jpg',
      item_description: expect.any(String),
      full_details: expect.stringContaining('<p>'),
      technichal_specifications: expect.stringContaining('<table>'),
    });
    expect(table2.length).toBeGreaterThanOrEqual(1);
    expect(table2.length).toBeLessThanOrEqual(3);
    // The address has to start at the root with no scheme or server name, and the file name may
    // hold only word characters and hyphens.
    for (const d of table2) expect(d.upload_path).toMatch(/^\/files\/docs\/[\w-]+\.pdf$/);
    expect(JSON.stringify(answer.body)).not.toContain('attacker.example');
  });

  it('answers the same product for its id as number and as text', async () => {
    const id = productId('Micro Centrifuge 15K');
    const [asNumber, asText] = await Promise.all([
      ask<ProductDetailData>('product_detail', { product_id: id }),
      ask<ProductDetailData>('product_detail', { product_id: String(id) }),
    ]);
    expect(asText.body).toEqual(asNumber.body);
  });

  it('has products with and without a shown price, and some without downloads', async () => {
    // Asks for each product once, all at the same time. The ids come from the list, so table[0]
    // can be read without a check.
    const details = await Promise.all(
      all.map((p) => ask<ProductDetailData>('product_detail', { product_id: p.pk_sfa_psm_item_id })),
    );
    const rows = details.map((d) => d.body.data);
    // These checks hold the seed to its variety: a shown price, a hidden one and a product without
    // downloads must each occur at least once.
    expect(rows.some((d) => d.table[0].show_price === true)).toBe(true);
    expect(rows.some((d) => d.table[0].show_price === false)).toBe(true);
    expect(rows.some((d) => d.table2.length === 0)).toBe(true);
    expect(rows.every((d) => d.table2.length <= 3)).toBe(true);
  });

  it('answers empty tables for an unknown product', async () => {
    // An unknown product is answered with 200 and two empty tables, so a caller has to look at the
    // length of table before reading its first row.
    const answer = await ask<ProductDetailData>('product_detail', { product_id: 987654 });
    expect(answer.statusCode).toBe(200);
    expect(answer.body.data).toEqual({ table: [], table2: [] });
  });

  it('refuses a body without product_id', async () => {
    const answer = await ask('product_detail', { id: 1 });
    expect(answer.statusCode).toBe(400);
    expect(answer.body.message).toBe('product_id is required');
  });

  it('hands out the hostile test product as stored, for the app to clean', async () => {
    const answer = await ask<ProductDetailData>('product_detail', {
      product_id: productId(HOSTILE_PRODUCT_NAME),
    });
    // The server does not alter stored markup or addresses. Whatever displays them has to do the
    // cleaning.
    const [row] = answer.body.data.table;
    expect(row.icon_image).toBe('javascript:alert(1)');
    for (const field of [row.full_details, row.technichal_specifications]) {
      // toContain is case-sensitive, which is why the script tag is listed in both spellings. Each
      // entry must be in both HTML fields, so removing one from the seed fails here.
      for (const trick of [
        '<script>',
        '<SCRIPT>',
        'onerror=',
        'onload=',
        'onclick=',
        'javascript:',
        'data:text/html',
        'vbscript:',
        '<iframe srcdoc',
        '<form',
        '<object',
        '<embed',
        '<style>',
        'style="background:url(',
        '<svg>',
        '<math>',
        'http-equiv="refresh"',
      ]) {
        expect(field).toContain(trick);
      }
      // Ordinary markup stands beside the tricks, so that cleaning which simply removes everything
      // can be told from cleaning that keeps what is harmless.
      for (const harmless of ['<p>', '<ul>', '<table>', '<strong>', 'href="https://'])
        expect(field).toContain(harmless);
    }
    const paths = answer.body.data.table2.map((d: DownloadRow) => d.upload_path);
    // The downloads are mixed as well: one address that must not be followed and one real document
    // in the same answer.
    expect(paths.some((p) => p.startsWith('javascript:'))).toBe(true);
    expect(paths.some((p) => /^\/files\/docs\/.+\.pdf$/.test(p))).toBe(true);
  });
});

describe('files', () => {
  it('serves every picture and document the catalogue names, except the one broken link', async () => {
    const details = await Promise.all(
      all.map((p) => ask<ProductDetailData>('product_detail', { product_id: p.pk_sfa_psm_item_id })),
    );
    const addresses = details.flatMap((d) => [
      d.body.data.table[0].icon_image,
      ...d.body.data.table2.map((x) => x.upload_path),
    ]);
    // Drops null, empty and javascript: addresses, which name no file on this server. The type
    // guard lets the loop treat the rest as strings.
    const local = addresses.filter((a): a is string => typeof a === 'string' && a.startsWith('/files/'));
    // Without a minimum, the loop below would pass even if the filter left it nothing to check.
    expect(local.length).toBeGreaterThan(100);
    for (const address of local) {
      // Sent without a token: files are served without a session, unlike the catalogue operations
      // that name them.
      const response = await h.app.inject({ method: 'GET', url: address });
      if (address.endsWith(BROKEN_PICTURE.path)) {
        expect(response.statusCode).toBe(404);
        continue;
      }
      expect(response.statusCode, address).toBe(200);
      if (address.endsWith('.jpg')) {
        expect(response.headers['content-type']).toBe('image/jpeg');
        // The size is read from the bytes received, so a file that merely carries the right name
        // and type does not pass.
        expect(jpegFacts(response.rawPayload).size, address).toEqual([PICTURE_WIDTH, PICTURE_HEIGHT]);
      } else {
        expect(response.headers['content-type']).toBe('application/pdf');
        // As an attachment, the document is saved by the browser and not opened as a page of this
        // server.
        expect(response.headers['content-disposition']).toMatch(/^attachment; filename="[\w-]+\.pdf"$/);
        expect(response.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
        // The closing marker and its line break are six bytes, so a document cut short in sending
        // would fail here although its start is right.
        expect(response.rawPayload.subarray(-6).toString('latin1')).toBe('%%EOF\n');
      }
    }
  });

  it('keeps served files from running anything and answers a missing file with the envelope', async () => {
    const picture = await h.app.inject({
      method: 'GET',
      url: '/files/products/sybr-green-qpcr-master-mix.jpg',
    });
    // The sandbox directive keeps scripts from running if a file is opened as a page, and nosniff
    // stops the browser from treating it as another type than the one declared.
    expect(picture.headers['content-security-policy']).toContain('sandbox');
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // The path points out of the files folder at a source file. It must be answered like any
    // missing file, with JSON and status false.
    const missing = await h.app.inject({ method: 'GET', url: '/files/../db/migrations.ts' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ status: false });
  });
});

describe('the committed files', () => {
  // Gives names as folder/name with a forward slash, the form of the keys the seed code uses for
  // its pictures and documents.
  const committed = (folder: string) =>
    readdirSync(join(FILES_DIR, folder)).map((name) => `${folder}/${name}`);

  it('are exactly the pictures and documents of the catalogue', () => {
    // Compared as whole lists, so this fails on a file that was never generated into the folder as
    // well as on one left behind after its product was removed.
    expect([...committed('products'), ...committed('docs')].sort()).toEqual(
      [...pictureDrawings().keys(), ...documentFiles().keys()].sort(),
    );
    // Documents are compared byte for byte, so their generator has to produce the same bytes on
    // each run.
    for (const [path, content] of documentFiles())
      expect(readFileSync(join(FILES_DIR, path)).equals(content), path).toBe(true);
  });

  it('hold JPEGs rendered from the current drawings, small enough for a phone', () => {
    let total = 0;
    for (const [path, svg] of pictureDrawings()) {
      const jpeg = readFileSync(join(FILES_DIR, path));
      total += jpeg.length;
      // Pictures are not compared by their bytes. The JPEG carries a stamp of its drawing as a
      // comment, so a changed drawing no longer matches until the picture is rendered again.
      expect(jpegFacts(jpeg), path).toEqual({
        comment: drawingStamp(svg),
        size: [PICTURE_WIDTH, PICTURE_HEIGHT],
      });
      expect(jpeg.length, path).toBeLessThan(40_000);
    }
    // A separate limit from the one for each picture: 50 pictures of 40,000 bytes would already
    // use up the 2,000,000.
    expect(total).toBeLessThan(2_000_000);
  });
});
