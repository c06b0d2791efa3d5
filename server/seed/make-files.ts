// Draws the product pictures and writes the documents of the catalogue into server/files/.
// Run it after changing catalogue.ts:  npx tsx server/seed/make-files.ts   (CHROMIUM_PATH)
// Its output is committed; the server only serves it.
//
// The pictures are drawn as SVG and rendered once to small JPEGs with Chromium: a phone decodes
// JPEG off the main thread, while an SVG picture is drawn on it, which makes long lists stutter.
// Each JPEG carries the fingerprint of the drawing it was made from (in a comment segment), so a
// test can tell a committed picture that no longer matches the catalogue without a browser.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRODUCTS, seedDocuments } from './catalogue';
import { makePdf } from './pdf';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from '../../scripts/chromium.mjs';
import { PICTURE_HEIGHT, PICTURE_WIDTH, productPicture } from './pictures';

export const FILES_DIR = fileURLToPath(new URL('../files', import.meta.url));

/** JPEG quality of the rendered pictures: flat drawings stay sharp enough and small at this. */
export const PICTURE_QUALITY = 75;

/** The drawing of every product picture, by its path under the files folder. */
export function pictureDrawings(): Map<string, string> {
  const drawings = new Map<string, string>();
  for (const product of PRODUCTS) {
    if (!product.picture || !product.icon_image) continue;
    drawings.set(
      product.icon_image,
      productPicture(product.item_name, product.company_name, product.picture.kind, product.picture.hue),
    );
  }
  return drawings;
}

/** The documents, by path under the files folder. */
export function documentFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const doc of seedDocuments()) files.set(doc.path, makePdf(doc.title, doc.lines));
  return files;
}

/** What a rendered picture records about its source: the drawing's hash, size and quality. */
export function drawingStamp(svg: string): string {
  const hash = createHash('sha256').update(svg).digest('hex');
  return `kestrova-drawing sha256=${hash} ${PICTURE_WIDTH}x${PICTURE_HEIGHT} q${PICTURE_QUALITY}`;
}

/** Puts a comment segment (FF FE) holding `text` right after the JPEG's start-of-image marker. */
export function stampJpeg(jpeg: Buffer, text: string): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Not a JPEG');
  const body = Buffer.from(text, 'latin1');
  const head = Buffer.from([0xff, 0xfe, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)]);
}

/** Renders every drawing to a stamped JPEG with Chromium, by the same paths. */
export async function renderPictures(drawings: Map<string, string>): Promise<Map<string, Buffer>> {
  const { chromium } = await import('playwright');
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS] });
  try {
    const page = await browser.newPage({
      viewport: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT },
      deviceScaleFactor: 1,
    });
    const pictures = new Map<string, Buffer>();
    for (const [path, svg] of drawings) {
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      const jpeg = await page.screenshot({
        type: 'jpeg',
        quality: PICTURE_QUALITY,
        clip: { x: 0, y: 0, width: PICTURE_WIDTH, height: PICTURE_HEIGHT },
      });
      pictures.set(path, stampJpeg(jpeg, drawingStamp(svg)));
    }
    return pictures;
  } finally {
    await browser.close();
  }
}

export async function writeCatalogueFiles(target: string): Promise<number> {
  const files = new Map<string, Buffer>([...(await renderPictures(pictureDrawings())), ...documentFiles()]);
  // Start from empty folders so that files of renamed products do not linger.
  for (const folder of ['products', 'docs']) rmSync(join(target, folder), { recursive: true, force: true });
  for (const [path, content] of files) {
    mkdirSync(dirname(join(target, path)), { recursive: true });
    writeFileSync(join(target, path), content);
  }
  return files.size;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD ??= '1';
  const count = await writeCatalogueFiles(FILES_DIR);
  process.stdout.write(`Wrote ${count} pictures and documents under ${FILES_DIR}\n`);
}
