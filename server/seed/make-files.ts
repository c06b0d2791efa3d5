// Draws the product pictures and writes the documents of the catalogue into server/files/.
// Run it after changing catalogue.ts:  npx tsx server/seed/make-files.ts
// Its output is committed; the server only serves it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTS, seedDocuments } from './catalogue';
import { makePdf } from './pdf';
import { productPicture } from './pictures';

const FILES = fileURLToPath(new URL('../files', import.meta.url));

function write(path: string, content: string | Buffer): void {
  const target = join(FILES, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

// Start from empty folders so that files of renamed products do not linger.
for (const folder of ['products', 'docs']) rmSync(join(FILES, folder), { recursive: true, force: true });

let pictures = 0;
for (const product of PRODUCTS) {
  if (!product.picture || !product.icon_image) continue;
  write(
    product.icon_image,
    productPicture(product.item_name, product.company_name, product.picture.kind, product.picture.hue),
  );
  pictures++;
}
const documents = seedDocuments();
for (const doc of documents) write(doc.path, makePdf(doc.title, doc.lines));

process.stdout.write(`Wrote ${pictures} pictures and ${documents.length} documents under ${FILES}\n`);
