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
  type ProductDetailData,
  type ProductDetailRow,
  type ProductRow,
} from '../../contract';
import { catalogueData } from '../db/catalogue';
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

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ publicUrl?: string }> = async (api, settings) => {
  const q = catalogueData(api.db);
  const { publicUrl } = settings;

  api.post(
    routeOf('category'),
    { schema: { body: CategoryRequest, response: { 200: CategoryReply, ...ERRORS } } },
    async () => ok(q.categories.all()),
  );

  api.post(
    routeOf('subcategory'),
    { schema: { body: SubcategoryRequest, response: { 200: SubcategoryReply, ...ERRORS } } },
    async (request) => ok(q.subcategories.all({ category_id: toId(request.body.category_id) })),
  );

  api.post(
    routeOf('productList'),
    { schema: { body: ProductListRequest, response: { 200: ProductListReply, ...ERRORS } } },
    async (request, reply) => {
      const { category_id, subcategory_id } = request.body;
      if (category_id !== undefined && subcategory_id !== undefined) {
        return sendError(reply, 400, CATALOGUE_MESSAGES.bothKeys);
      }
      const rows =
        subcategory_id !== undefined
          ? q.products.subcategory.all({ subcategory_id: toId(subcategory_id) })
          : category_id !== undefined
            ? q.products.category.all({ category_id: toId(category_id) })
            : q.products.all.all();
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
      const row = q.product.get({ id });
      if (!row) return refused<ProductDetailData>(CATALOGUE_MESSAGES.noProduct, { table: [], table2: [] });
      const table2 = q.downloads.all({ product_id: id }).map((d) => ({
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
