// The demo employees and the client master lists. Clients and their contact persons are in clients.ts.

export const DEMO_EMPLOYEE_CODE = 'E1001';
export const COMPANY_ID = 1;
/** A second company: its employee and clients exist to prove that companies never see each other's data. */
export const OTHER_COMPANY_ID = 2;

export interface SeedEmployee {
  id: number;
  employee_code: string;
  transaction_company: number;
  user_name: string;
  mobile_no: string;
  email_id: string;
}

/**
 * Every demo employee signs in with the demo password. E1002 (same company) and E2001 (another
 * company) exist for access checks.
 */
export const EMPLOYEES: readonly SeedEmployee[] = [
  {
    id: 1001,
    employee_code: 'E1001',
    transaction_company: COMPANY_ID,
    user_name: 'Aarav Mehrotra',
    mobile_no: '9876543210',
    email_id: 'aarav.mehrotra@kestrova.example',
  },
  {
    id: 1002,
    employee_code: 'E1002',
    transaction_company: COMPANY_ID,
    user_name: 'Ishita Raghunathan',
    mobile_no: '9812345678',
    email_id: 'ishita.raghunathan@kestrova.example',
  },
  {
    id: 2001,
    employee_code: 'E2001',
    transaction_company: OTHER_COMPANY_ID,
    user_name: 'Kabir Sethi',
    mobile_no: '9898989898',
    email_id: 'kabir.sethi@other-company.example',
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
