// Draws the product pictures and writes the documents of the catalogue into server/files/.
// Run it after changing catalogue.ts:  npx tsx server/seed/make-files.ts
// Its output is committed; the server only serves it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTS, seedDocuments } from './catalogue';
import { makePdf } from './pdf';
import { productPicture } from './pictures';

export const FILES_DIR = fileURLToPath(new URL('../files', import.meta.url));

/** The generated files, by path under the files folder. */
export function catalogueFiles(): Map<string, string | Buffer> {
  const files = new Map<string, string | Buffer>();
  for (const product of PRODUCTS) {
    if (!product.picture || !product.icon_image) continue;
    files.set(
      product.icon_image,
      productPicture(product.item_name, product.company_name, product.picture.kind, product.picture.hue),
    );
  }
  for (const doc of seedDocuments()) files.set(doc.path, makePdf(doc.title, doc.lines));
  return files;
}

export function writeCatalogueFiles(target: string): number {
  // Start from empty folders so that files of renamed products do not linger.
  for (const folder of ['products', 'docs']) rmSync(join(target, folder), { recursive: true, force: true });
  const files = catalogueFiles();
  for (const [path, content] of files) {
    mkdirSync(dirname(join(target, path)), { recursive: true });
    writeFileSync(join(target, path), content);
  }
  return files.size;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const count = writeCatalogueFiles(FILES_DIR);
  process.stdout.write(`Wrote ${count} pictures and documents under ${FILES_DIR}\n`);
}
