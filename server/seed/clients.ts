// Demo clients and their contact persons: hand-written ones in Lucknow, enough generated ones for the
// client list to scroll, some elsewhere in Uttar Pradesh and abroad, and a second company's clients.
import { clientData, newClient } from '../db/clients';
import { contactData, newContact } from '../db/contacts';
import { type Db } from '../db/database';

/** Names written as markup: every screen must show them as plain text, and nothing may run. */
export const HOSTILE_CLIENT_NAME = '<img src=x onerror=alert(1)>';
export const HOSTILE_CONTACT_NAME = '<img src=x onerror=alert(1)>';

/** The default place of the app's place selection. */
export const LUCKNOW: Place = ['India', 'Uttar Pradesh', 'Lucknow'];

export type Place = readonly [country: string, state: string, city: string];

export interface SeedContact {
  contact_type: 'Client' | 'Vendor' | 'Other';
  person_designation: string;
  contact_name: string;
  mobile_no: string;
  alternate_no1?: string;
  alternate_no2?: string;
  primary_email?: string;
  contact_gender: 'Male' | 'Female';
  contact_address?: string;
}

export interface SeedClient {
  type: string;
  category: string;
  potential: string;
  client_name: string;
  client_abbrevation: string;
  landline_no: string;
  client_website?: string;
  client_email?: string;
  client_address: string;
  client_pincode: string;
  /** pk_usm_user_id of the employee who registered the client; the client belongs to that employee's company. */
  ins_by: number;
  /** Country, state and city by name; Lucknow, Uttar Pradesh, India when absent. */
  place?: Place;
  contacts: SeedContact[];
}

/** Written out by hand: all in Lucknow, Uttar Pradesh, India. */
const LUCKNOW_CLIENTS: readonly SeedClient[] = [
  {
    type: 'Hospital',
    category: 'Government',
    potential: 'A - High',
    client_name: 'Gomti Nagar Institute of Medical Sciences',
    client_abbrevation: 'GNIMS',
    landline_no: '05222345678',
    client_website: 'https://gnims.example',
    client_email: 'purchase@gnims.example',
    client_address: 'Vibhuti Khand, Gomti Nagar',
    client_pincode: '226010',
    ins_by: 1001,
    contacts: [
      {
        contact_type: 'Client',
        person_designation: 'Head, Molecular Biology Lab',
        contact_name: 'Dr. Nandini Srivastava',
        mobile_no: '9415012345',
        alternate_no1: '05222345679',
        primary_email: 'nandini.s@gnims.example',
        contact_gender: 'Female',
        contact_address: 'Block C, Gomti Nagar',
      },
      {
        contact_type: 'Client',
        person_designation: 'Purchase Officer',
        contact_name: 'Rakesh Tripathi',
        mobile_no: '9839023456',
        contact_gender: 'Male',
      },
    ],
  },
  {
    type: 'Research Institute',
    category: 'Government',
    potential: 'A - High',
    client_name: 'Awadh Centre for Plant Genomics',
    client_abbrevation: 'ACPG',
    landline_no: '05222716400',
    client_email: 'stores@acpg.example',
    client_address: 'Rana Pratap Marg',
    client_pincode: '226001',
    ins_by: 1001,
    contacts: [
      {
        contact_type: 'Client',
        person_designation: 'Principal Scientist',
        contact_name: 'Dr. Vivek Saxena',
        mobile_no: '9450034567',
        alternate_no1: '9450034568',
        alternate_no2: '05222716401',
        primary_email: 'vivek.saxena@acpg.example',
        contact_gender: 'Male',
        contact_address: 'Rana Pratap Marg',
      },
    ],
  },
  {
    type: 'Diagnostic Lab',
    category: 'Private',
    potential: 'B - Medium',
    client_name: 'Hazratganj Pathology & Imaging',
    client_abbrevation: 'HPI',
    landline_no: '05224012233',
    client_website: 'https://hpi-labs.example',
    client_email: 'info@hpi-labs.example',
    client_address: 'Ashok Marg, Hazratganj',
    client_pincode: '226001',
    ins_by: 1001,
    contacts: [
      {
        contact_type: 'Client',
        person_designation: 'Lab Director',
        contact_name: 'Dr. Farah Naqvi',
        mobile_no: '9935045678',
        primary_email: 'farah@hpi-labs.example',
        contact_gender: 'Female',
      },
      {
        contact_type: 'Vendor',
        person_designation: 'Service Coordinator',
        contact_name: 'Sunil Yadav',
        mobile_no: '9795056789',
        contact_gender: 'Male',
      },
    ],
  },
  {
    type: 'University',
    category: 'Academic',
    potential: 'B - Medium',
    client_name: 'Department of Biotechnology, Lucknow Riverside University',
    client_abbrevation: 'LRU-BT',
    landline_no: '05222740011',
    client_email: 'hod.biotech@lru.example',
    client_address: 'Badshah Bagh',
    client_pincode: '226007',
    ins_by: 1001,
    contacts: [],
  },
  {
    type: 'Distributor',
    category: 'Private',
    potential: 'C - Low',
    client_name: 'Charbagh Scientific Traders',
    client_abbrevation: '',
    landline_no: '',
    client_address: 'Station Road, Charbagh',
    client_pincode: '226004',
    ins_by: 1001,
    contacts: [
      {
        contact_type: 'Other',
        person_designation: 'Proprietor',
        contact_name: 'Mohd. Imran',
        mobile_no: '9369067890',
        contact_gender: 'Male',
      },
    ],
  },
  {
    type: 'Pharma Company',
    category: 'Private',
    potential: 'A - High',
    client_name: 'Amausi Formulations Pvt. Ltd.',
    client_abbrevation: 'AFPL',
    landline_no: '05222437788',
    client_website: 'https://amausi-formulations.example',
    client_email: 'qc@amausi-formulations.example',
    client_address: 'Industrial Area, Amausi',
    client_pincode: '226009',
    // Registered by the other employee of the same company: in E1001's lists too.
    ins_by: 1002,
    contacts: [
      {
        contact_type: 'Client',
        person_designation: 'QC Manager',
        contact_name: 'Priya Bajpai',
        mobile_no: '9451078901',
        contact_gender: 'Female',
      },
    ],
  },
];

const AREAS = [
  'Aliganj',
  'Indira Nagar',
  'Mahanagar',
  'Alambagh',
  'Aminabad',
  'Chowk',
  'Kaiserbagh',
  'Jankipuram',
  'Vikas Nagar',
  'Rajajipuram',
  'Ashiyana',
  'Telibagh',
  'Chinhat',
  'Nishatganj',
  'Kapoorthala',
  'Vrindavan Yojana',
  'Sushant Golf City',
  'Faizabad Road',
  'Sitapur Road',
  'Kanpur Road',
  'Nirala Nagar',
  'Daliganj',
  'Thakurganj',
  'Lalbagh',
  'Sarojini Nagar',
  'Para',
  'Krishna Nagar',
  'Transport Nagar',
  'Khurram Nagar',
  'Triveni Nagar',
  'Balaganj',
  'Jopling Road',
  'Cantonment',
  'Naka Hindola',
  'Gulistan Colony',
  'Hussainganj',
];
const KINDS: readonly (readonly [suffix: string, type: string, category: string])[] = [
  ['Diagnostics', 'Diagnostic Lab', 'Private'],
  ['Hospital', 'Hospital', 'Private'],
  ['Research Laboratory', 'Research Institute', 'Trust / NGO'],
  ['Pathology Centre', 'Diagnostic Lab', 'Private'],
  ['Scientific Suppliers', 'Distributor', 'Private'],
  ['College of Pharmacy', 'University', 'Academic'],
  ['Bio Labs', 'Biotech Startup', 'Private'],
];
const FIRST = [
  'Anjali',
  'Rohit',
  'Sana',
  'Vikram',
  'Meera',
  'Arjun',
  'Pooja',
  'Faisal',
  'Kavya',
  'Deepak',
  'Ritu',
  'Manish',
];
const LAST = [
  'Verma',
  'Shukla',
  'Khan',
  'Mishra',
  'Pandey',
  'Agarwal',
  'Dixit',
  'Rastogi',
  'Singh',
  'Awasthi',
  'Zaidi',
];
const DESIGNATIONS = [
  'Lab Manager',
  'Purchase Officer',
  'Senior Scientist',
  'Director',
  'Store Keeper',
  'Technician',
];
const POTENTIALS = ['A - High', 'B - Medium', 'C - Low'];

/** A made-up contact, the same for the same numbers. */
function contact(client: number, n: number, domain: string): SeedContact {
  const first = FIRST[(client * 5 + n * 7) % FIRST.length];
  const last = LAST[(client * 3 + n) % LAST.length];
  const mobile = String(9000000000 + ((client * 7919 + n * 104729) % 999999999)).padStart(10, '9');
  return {
    contact_type: n % 5 === 4 ? 'Vendor' : n % 7 === 6 ? 'Other' : 'Client',
    person_designation: DESIGNATIONS[(client + n) % DESIGNATIONS.length],
    contact_name: `${first} ${last}`,
    mobile_no: mobile,
    alternate_no1: n % 2 === 0 ? String(Number(mobile) + 1) : '',
    alternate_no2: n % 3 === 2 ? `0522${String(2000000 + client * 31 + n).slice(-7)}` : '',
    primary_email: n % 2 === 1 ? '' : `${first}.${last}@${domain}`.toLowerCase(),
    contact_gender: FIRST.indexOf(first) % 2 === 0 ? 'Female' : 'Male',
    contact_address: n % 4 === 3 ? '' : `Block ${String.fromCharCode(65 + n)}, ${domain.split('.')[0]}`,
  };
}

/** A made-up client numbered `n`, with 0 to 5 contacts. */
function generated(n: number, area: string, place: Place, ins_by = 1001): SeedClient {
  const [suffix, type, category] = KINDS[n % KINDS.length];
  const name = `${area} ${suffix}`;
  const domain = `${name.toLowerCase().replace(/[^a-z]+/g, '-')}.example`;
  return {
    type,
    category,
    potential: POTENTIALS[n % POTENTIALS.length],
    client_name: name,
    client_abbrevation: name
      .split(' ')
      .map((w) => w[0])
      .join(''),
    landline_no: `0522${String(4000000 + n * 1013).slice(-7)}`,
    client_website: n % 3 === 0 ? `https://${domain}` : '',
    client_email: n % 4 === 1 ? '' : `info@${domain}`,
    client_address: `${10 + n}, ${area}`,
    client_pincode: String(226001 + (n % 30)),
    ins_by,
    place,
    contacts: Array.from({ length: n % 6 }, (_, i) => contact(n, i, domain)),
  };
}

/** Elsewhere in Uttar Pradesh, and abroad. */
const ELSEWHERE: readonly SeedClient[] = [
  generated(101, 'Civil Lines', ['India', 'Uttar Pradesh', 'Kanpur Nagar']),
  generated(102, 'Kakadeo', ['India', 'Uttar Pradesh', 'Kanpur Nagar']),
  generated(103, 'Swaroop Nagar', ['India', 'Uttar Pradesh', 'Kanpur Nagar']),
  generated(104, 'Lanka', ['India', 'Uttar Pradesh', 'Varanasi']),
  generated(105, 'Sigra', ['India', 'Uttar Pradesh', 'Varanasi']),
  generated(106, 'Civil Lines', ['India', 'Uttar Pradesh', 'Prayagraj']),
  generated(107, 'Sanjay Place', ['India', 'Uttar Pradesh', 'Agra']),
  generated(108, 'Golghar', ['India', 'Uttar Pradesh', 'Gorakhpur']),
  generated(109, 'Sector 62', ['India', 'Uttar Pradesh', 'Gautam Buddh Nagar']),
  generated(110, 'Rath', ['India', 'Uttar Pradesh', 'Hamirpur']),
  generated(111, 'Thamel', ['Nepal', 'Bagmati', 'Kathmandu']),
  generated(112, 'Lalitpur Durbar', ['Nepal', 'Bagmati', 'Lalitpur']),
  generated(113, 'Kollupitiya', ['Sri Lanka', 'Western', 'Colombo']),
];

/** Markup in a client's name and in a contact's name. */
const HOSTILE: readonly SeedClient[] = [
  {
    type: 'Distributor',
    category: 'Private',
    potential: 'C - Low',
    client_name: HOSTILE_CLIENT_NAME,
    client_abbrevation: '<b>X</b>',
    landline_no: '05220000001',
    client_email: '"><script>alert(2)</script>@example.test',
    client_address: '<svg onload=alert(3)>',
    client_pincode: '226001',
    ins_by: 1001,
    contacts: [
      {
        contact_type: 'Other',
        person_designation: '<i>Designation</i>',
        contact_name: HOSTILE_CONTACT_NAME,
        mobile_no: '9000000001',
        primary_email: '<script>alert(4)</script>',
        contact_gender: 'Male',
        contact_address: '<a href="javascript:alert(5)">address</a>',
      },
    ],
  },
];

/** The other company's clients: some in Lucknow, so a list by city must still leave them out. */
const OTHER_COMPANY: readonly SeedClient[] = [
  generated(201, 'Gomti Nagar', LUCKNOW, 2001),
  generated(202, 'Hazratganj', LUCKNOW, 2001),
  generated(203, 'Birhana', ['India', 'Uttar Pradesh', 'Kanpur Nagar'], 2001),
];

/** Every demo client, in the order they are stored. */
export const CLIENTS: readonly SeedClient[] = [
  ...LUCKNOW_CLIENTS,
  ...AREAS.map((area, i) => generated(i + 1, area, LUCKNOW)),
  ...HOSTILE,
  ...ELSEWHERE,
  ...OTHER_COMPANY,
];

export interface SeedLookups {
  /** Id by "country/state/city", "country/state" and "country". */
  places: ReadonlyMap<string, number>;
  types: ReadonlyMap<string, number>;
  categories: ReadonlyMap<string, number>;
  potentials: ReadonlyMap<string, number>;
  /** An employee's company, by employee id. */
  companyOf: ReadonlyMap<number, number>;
}

function must<T>(map: ReadonlyMap<string | number, T>, key: string | number): T {
  const value = map.get(key);
  if (value === undefined) throw new Error(`Seed data names an unknown ${String(key)}`);
  return value;
}

/** Stores the demo clients and their contacts. */
export function seedClients(db: Db, lookups: SeedLookups, now: number): void {
  const clients = clientData(db);
  const contacts = contactData(db);
  for (const c of CLIENTS) {
    const [country, state, city] = c.place ?? LUCKNOW;
    const countryId = must(lookups.places, country);
    const stateId = must(lookups.places, `${country}/${state}`);
    const cityId = must(lookups.places, `${country}/${state}/${city}`);
    const company = must(lookups.companyOf, c.ins_by);
    const owner = { transaction_company: company, ins_by: c.ins_by };
    const place = { country_id: countryId, state_id: stateId, city_id: cityId };
    const clientId = Number(
      clients.insert.run(
        newClient(
          {
            fk_sfa_clm_type_id: must(lookups.types, c.type),
            fk_sfa_clm_icategory_id: must(lookups.categories, c.category),
            fk_sfa_clm_pcategory_id: must(lookups.potentials, c.potential),
            client_name: c.client_name,
            client_abbrevation: c.client_abbrevation,
            landline_no: c.landline_no,
            client_website: c.client_website,
            client_email: c.client_email,
            client_address: c.client_address,
            client_pincode: c.client_pincode,
            ...place,
          },
          owner,
          now,
        ),
      ).lastInsertRowid,
    );
    for (const p of c.contacts) {
      contacts.insert.run({
        ...newContact(
          {
            fk_sfa_clm_client_id: clientId,
            contact_type: p.contact_type,
            person_designation: p.person_designation,
            contact_name: p.contact_name,
            mobile_no: p.mobile_no,
            alternate_no1: p.alternate_no1,
            primary_email: p.primary_email,
            contact_gender: p.contact_gender,
            client_address: p.contact_address,
            client_pincode: c.client_pincode,
            ...place,
          },
          owner,
          now,
        ),
        alternate_no2: p.alternate_no2 ?? '',
      });
    }
  }
}
