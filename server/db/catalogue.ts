// The product catalogue: categories, subcategories, products and their downloads.
import { type CategoryRow, type DownloadRow, type SubcategoryRow } from '../../contract';
import { preparedOnce, type ById } from './prepared';

/** A product's card in a list; pictures as stored (a path under /files/, an address, or none). */
export interface StoredCard {
  pk_sfa_psm_item_id: number;
  item_name: string;
  company_name: string;
  icon_image: string | null;
  item_description: string;
}

/** A product's page as stored; `show_price` is 0 or 1. */
export interface StoredProduct extends StoredCard {
  available_quantity: number;
  show_price: number;
  inr_price: number;
  full_details: string;
  technichal_specifications: string;
  fk_sfa_psm_category_id: number;
  fk_sfa_psm_subcategory_id: number | null;
}

const CARD = 'id AS pk_sfa_psm_item_id, item_name, company_name, icon_image, item_description';

export const catalogueData = preparedOnce((db) => ({
  categories: db.prepare<[], CategoryRow>(
    'SELECT id AS pk_sfa_psm_category_id, name AS category_name FROM product_categories ORDER BY sort_order, name, id',
  ),
  subcategories: db.prepare<{ category_id: number }, SubcategoryRow>(
    `SELECT id AS pk_sfa_psm_subcategory_id, name AS subcategory_name
       FROM product_subcategories WHERE category_id = @category_id ORDER BY name, id`,
  ),
  products: {
    all: db.prepare<[], StoredCard>(`SELECT ${CARD} FROM products ORDER BY item_name, id`),
    category: db.prepare<{ category_id: number }, StoredCard>(
      `SELECT ${CARD} FROM products WHERE category_id = @category_id ORDER BY item_name, id`,
    ),
    subcategory: db.prepare<{ subcategory_id: number }, StoredCard>(
      `SELECT ${CARD} FROM products WHERE subcategory_id = @subcategory_id ORDER BY item_name, id`,
    ),
  },
  product: db.prepare<ById, StoredProduct>(
    `SELECT id AS pk_sfa_psm_item_id, item_name, company_name, available_quantity, show_price, inr_price,
            icon_image, full_details, item_description, technichal_specifications,
            category_id AS fk_sfa_psm_category_id, subcategory_id AS fk_sfa_psm_subcategory_id
       FROM products WHERE id = @id`,
  ),
  downloads: db.prepare<{ product_id: number }, DownloadRow>(
    'SELECT upload_title, upload_path FROM product_downloads WHERE product_id = @product_id ORDER BY sort_order, id',
  ),
}));
