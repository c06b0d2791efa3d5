import type { LocationData } from '../../contract';

/** Name of the app's database on the device. */
export const DATABASE_NAME = 'kestrova';
/** The one object store of the database, holding every key. */
export const OBJECT_STORE = 'keyvaluepairs';

/** The keys the master-data lists are stored under. */
export type MasterKey =
  'country' | 'state' | 'city' | 'type' | 'division' | 'category' | 'subcategory' | 'pcategory' | 'icategory';

/** Master lists of the location reply and the key each is stored under, in writing order. */
export const MASTER_TABLES: ReadonlyArray<readonly [keyof LocationData, MasterKey]> = [
  ['table', 'country'],
  ['table1', 'state'],
  ['table2', 'city'],
  ['table3', 'type'],
  ['table4', 'division'],
  ['table5', 'category'],
  ['table6', 'subcategory'],
  ['table7', 'pcategory'],
  ['table8', 'icategory'],
];
