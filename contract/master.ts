// The master-data lists the app fetches at every launch ("location") and keeps on the phone.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, Id, OpenRow } from './common';

/** "location" sends exactly `{}`. */
export const LocationRequest = Type.Object({});
export type LocationRequest = Static<typeof LocationRequest>;

export const CountryRow = OpenRow({ pk_utm_country_id: Id, country_name: Type.String() });
export type CountryRow = Static<typeof CountryRow>;

export const StateRow = OpenRow({ pk_utm_state_id: Id, state_name: Type.String(), fk_utm_country_id: Id });
export type StateRow = Static<typeof StateRow>;

export const CityRow = OpenRow({ pk_utm_district_id: Id, district_name: Type.String(), fk_utm_state_id: Id });
export type CityRow = Static<typeof CityRow>;

export const ClientTypeRow = OpenRow({ pk_sfa_clm_type_id: Id, type_name: Type.String() });
export type ClientTypeRow = Static<typeof ClientTypeRow>;

export const DivisionRow = OpenRow({ pk_sfa_dvm_division_id: Id, division_name: Type.String() });
export type DivisionRow = Static<typeof DivisionRow>;

/** The catalogue's categories, as master data (the same rows as the "category" reply). */
export const ProductCategoryMasterRow = OpenRow({ pk_sfa_psm_category_id: Id, category_name: Type.String() });
export type ProductCategoryMasterRow = Static<typeof ProductCategoryMasterRow>;

export const ProductSubcategoryMasterRow = OpenRow({
  pk_sfa_psm_subcategory_id: Id,
  subcategory_name: Type.String(),
  fk_sfa_psm_category_id: Id,
});
export type ProductSubcategoryMasterRow = Static<typeof ProductSubcategoryMasterRow>;

export const PotentialCategoryRow = OpenRow({ pk_sfa_clm_pcategory_id: Id, category_name: Type.String() });
export type PotentialCategoryRow = Static<typeof PotentialCategoryRow>;

export const ClientCategoryRow = OpenRow({ pk_sfa_clm_icategory_id: Id, category_name: Type.String() });
export type ClientCategoryRow = Static<typeof ClientCategoryRow>;

/** `data` of the location reply: nine lists, stored under the keys of MASTER_TABLES. */
export const LocationData = Type.Object({
  table: Type.Array(CountryRow),
  table1: Type.Array(StateRow),
  table2: Type.Array(CityRow),
  table3: Type.Array(ClientTypeRow),
  table4: Type.Array(DivisionRow),
  table5: Type.Array(ProductCategoryMasterRow),
  table6: Type.Array(ProductSubcategoryMasterRow),
  table7: Type.Array(PotentialCategoryRow),
  table8: Type.Array(ClientCategoryRow),
});
export type LocationData = Static<typeof LocationData>;

export const LocationReply = Envelope(LocationData);
export type LocationReply = Static<typeof LocationReply>;
