import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CategoryReply,
  CategoryRequest,
  ProductDetailReply,
  ProductDetailRequest,
  ProductListReply,
  ProductListRequest,
  SubcategoryReply,
  SubcategoryRequest,
  type CategoryRow,
  type DownloadRow,
  type ProductDetailData,
  type ProductDetailRow,
  type ProductRow,
  type SubcategoryRow,
} from '../../contract';
import { ERRORS, ok, refused, routeOf, sendError } from '../src/envelope';
import { toId } from '../src/schemas';

export const CATALOGUE_MESSAGES = {
  bothKeys: 'Send either category_id or subcategory_id, not both.',
  noProducts: 'No products found.',
  noProduct: 'Product not found.',
} as const;

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Pictures and documents are stored as paths under /files/; the reply carries them under the
 * configured public address or, without one, as relative "/files/..." addresses, which the app
 * resolves against the API's origin. The request's Host header never goes into an address.
 * Addresses that already have a scheme, and empty ones, go out as they are stored.
 */
export function fileUrl(publicUrl: string | undefined, stored: string | null): string | null {
  if (stored === null || stored === '' || ABSOLUTE.test(stored)) return stored;
  const path = stored.split('/').map(encodeURIComponent).join('/');
  return `${publicUrl ?? ''}/files/${path}`;
}

interface StoredCard {
  pk_sfa_psm_item_id: number;
  item_name: string;
  company_name: string;
  icon_image: string | null;
  item_description: string;
}

interface StoredProduct extends StoredCard {
  available_quantity: number;
  show_price: number;
  inr_price: number;
  full_details: string;
  technichal_specifications: string;
}

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ publicUrl?: string }> = async (api, settings) => {
  const { db } = api;
  const { publicUrl } = settings;
  const categories = db.prepare(
    'SELECT id AS pk_sfa_psm_category_id, name AS category_name FROM product_categories ORDER BY sort_order, name, id',
  );
  const subcategories = db.prepare(
    `SELECT id AS pk_sfa_psm_subcategory_id, name AS subcategory_name
       FROM product_subcategories WHERE category_id = ? ORDER BY name, id`,
  );
  const CARD = 'id AS pk_sfa_psm_item_id, item_name, company_name, icon_image, item_description';
  const products = {
    all: db.prepare(`SELECT ${CARD} FROM products ORDER BY item_name, id`),
    category: db.prepare(`SELECT ${CARD} FROM products WHERE category_id = ? ORDER BY item_name, id`),
    subcategory: db.prepare(`SELECT ${CARD} FROM products WHERE subcategory_id = ? ORDER BY item_name, id`),
  };
  const product = db.prepare(
    `SELECT id AS pk_sfa_psm_item_id, item_name, company_name, available_quantity, show_price, inr_price,
            icon_image, full_details, item_description, technichal_specifications,
            category_id AS fk_sfa_psm_category_id, subcategory_id AS fk_sfa_psm_subcategory_id
       FROM products WHERE id = ?`,
  );
  const downloads = db.prepare(
    'SELECT upload_title, upload_path FROM product_downloads WHERE product_id = ? ORDER BY sort_order, id',
  );

  api.post(
    routeOf('category'),
    { schema: { body: CategoryRequest, response: { 200: CategoryReply, ...ERRORS } } },
    async () => ok(categories.all() as CategoryRow[]),
  );

  api.post(
    routeOf('subcategory'),
    { schema: { body: SubcategoryRequest, response: { 200: SubcategoryReply, ...ERRORS } } },
    async (request) => ok(subcategories.all(toId(request.body.category_id)) as SubcategoryRow[]),
  );

  api.post(
    routeOf('productList'),
    { schema: { body: ProductListRequest, response: { 200: ProductListReply, ...ERRORS } } },
    async (request, reply) => {
      const { category_id, subcategory_id } = request.body;
      if (category_id !== undefined && subcategory_id !== undefined) {
        return sendError(reply, 400, CATALOGUE_MESSAGES.bothKeys);
      }
      const rows = (
        subcategory_id !== undefined
          ? products.subcategory.all(toId(subcategory_id))
          : category_id !== undefined
            ? products.category.all(toId(category_id))
            : products.all.all()
      ) as StoredCard[];
      const list: ProductRow[] = rows.map((row) => ({
        ...row,
        icon_image: fileUrl(publicUrl, row.icon_image),
      }));
      return ok(list, list.length ? '' : CATALOGUE_MESSAGES.noProducts);
    },
  );

  api.post(
    routeOf('productDetail'),
    { schema: { body: ProductDetailRequest, response: { 200: ProductDetailReply, ...ERRORS } } },
    async (request) => {
      const id = toId(request.body.product_id);
      const row = product.get(id) as StoredProduct | undefined;
      if (!row) return refused<ProductDetailData>(CATALOGUE_MESSAGES.noProduct, { table: [], table2: [] });
      const table2 = (downloads.all(id) as DownloadRow[]).map((d) => ({
        ...d,
        upload_path: fileUrl(publicUrl, d.upload_path) ?? '',
      }));
      const detail: ProductDetailRow = {
        ...row,
        show_price: row.show_price === 1,
        icon_image: fileUrl(publicUrl, row.icon_image),
      };
      return ok<ProductDetailData>({ table: [detail], table2 });
    },
  );
};
