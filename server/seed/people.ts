// The demo employees, the client master lists and a few clients with contact persons in Lucknow.

export const DEMO_EMPLOYEE_CODE = 'E1001';
export const COMPANY_ID = 1;

export interface SeedEmployee {
  id: number;
  employee_code: string;
  user_name: string;
  mobile_no: string;
  email_id: string;
}

/** Both demo employees sign in with the demo password. The second one exists for access checks. */
export const EMPLOYEES: readonly SeedEmployee[] = [
  {
    id: 1001,
    employee_code: 'E1001',
    user_name: 'Aarav Mehrotra',
    mobile_no: '9876543210',
    email_id: 'aarav.mehrotra@kestrova.example',
  },
  {
    id: 1002,
    employee_code: 'E1002',
    user_name: 'Ishita Raghunathan',
    mobile_no: '9812345678',
    email_id: 'ishita.raghunathan@kestrova.example',
  },
];

export const CLIENT_TYPES = [
  'Hospital',
  'Research Institute',
  'University',
  'Diagnostic Lab',
  'Pharma Company',
  'Distributor',
  'Biotech Startup',
];
export const DIVISIONS = [
  'Life Science Research',
  'Clinical Diagnostics',
  'Bioprocessing',
  'Instrument Service',
];
/** In rank order: the app shows them as stored. */
export const POTENTIAL_CATEGORIES = ['A - High', 'B - Medium', 'C - Low'];
export const CLIENT_CATEGORIES = [
  'Government',
  'Private',
  'Public Sector Undertaking',
  'Trust / NGO',
  'Academic',
];

export const DAY_TYPES: readonly [code: string, name: string][] = [
  ['CT', 'Client Training'],
  ['FW', 'Field Work'],
  ['HL', 'Holiday'],
  ['LE', 'Leave'],
  ['MC', 'Meetings /Conference'],
  ['PD', 'Product Delivery'],
  ['ST', 'Self Training'],
  ['TS', 'Transit'],
];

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
  /** pk_usm_user_id of the employee who registered the client. */
  ins_by: number;
  contacts: SeedContact[];
}

/** All in Lucknow, Uttar Pradesh, India. */
export const LUCKNOW_CLIENTS: readonly SeedClient[] = [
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
    // Registered by the other employee: not in E1001's lists.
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
