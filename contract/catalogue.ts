// The read-only product catalogue: categories, subcategories, product cards and the product page.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, Id, Nullable } from './common';

export const CategoryRequest = Type.Object({});
export type CategoryRequest = Static<typeof CategoryRequest>;

export const CategoryRow = Type.Object({ pk_sfa_psm_category_id: Id, category_name: Type.String() });
export type CategoryRow = Static<typeof CategoryRow>;

export const CategoryReply = Envelope(Type.Array(CategoryRow));
export type CategoryReply = Static<typeof CategoryReply>;

export const SubcategoryRequest = Type.Object({ category_id: Id });
export type SubcategoryRequest = Static<typeof SubcategoryRequest>;

export const SubcategoryRow = Type.Object({ pk_sfa_psm_subcategory_id: Id, subcategory_name: Type.String() });
export type SubcategoryRow = Static<typeof SubcategoryRow>;

export const SubcategoryReply = Envelope(Type.Array(SubcategoryRow));
export type SubcategoryReply = Static<typeof SubcategoryReply>;

/** `{}` for all products, or one of the two keys (the server refuses both at once). */
export const ProductListRequest = Type.Object({
  category_id: Type.Optional(Id),
  subcategory_id: Type.Optional(Id),
});
export type ProductListRequest = Static<typeof ProductListRequest>;

/** A product card. `icon_image` is an absolute address, or empty / null for no picture. */
export const ProductRow = Type.Object({
  pk_sfa_psm_item_id: Id,
  item_name: Type.String(),
  company_name: Type.String(),
  icon_image: Type.Optional(Nullable(Type.String())),
  item_description: Type.String(),
});
export type ProductRow = Static<typeof ProductRow>;

export const ProductListReply = Envelope(Type.Array(ProductRow));
export type ProductListReply = Static<typeof ProductListReply>;

export const ProductDetailRequest = Type.Object({ product_id: Id });
export type ProductDetailRequest = Static<typeof ProductDetailRequest>;

/** The product page: the card's fields and the details. Prices and quantities may come as text. */
export const ProductDetailRow = Type.Composite([
  ProductRow,
  Type.Object({
    available_quantity: Type.Optional(Nullable(Type.Union([Type.Number(), Type.String()]))),
    show_price: Type.Optional(Type.Union([Type.Boolean(), Type.Number(), Type.String()])),
    inr_price: Type.Optional(Nullable(Type.Union([Type.Number(), Type.String()]))),
    full_details: Type.Optional(Nullable(Type.String())),
    technichal_specifications: Type.Optional(Nullable(Type.String())),
    fk_sfa_psm_category_id: Type.Optional(Id),
    fk_sfa_psm_subcategory_id: Type.Optional(Nullable(Id)),
  }),
]);
export type ProductDetailRow = Static<typeof ProductDetailRow>;

/** A document of the product page; `upload_path` is an absolute address. */
export const DownloadRow = Type.Object({ upload_title: Type.String(), upload_path: Type.String() });
export type DownloadRow = Static<typeof DownloadRow>;

/** `table` holds the product (or nothing when there is no such product), `table2` its documents. */
export const ProductDetailData = Type.Object({
  table: Type.Array(ProductDetailRow),
  table2: Type.Array(DownloadRow),
});
export type ProductDetailData = Static<typeof ProductDetailData>;

export const ProductDetailReply = Envelope(ProductDetailData);
export type ProductDetailReply = Static<typeof ProductDetailReply>;
