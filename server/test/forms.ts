// The bodies the add-client and add-contact forms send, filled, in the forms' order; a test passes
// the ids it picked and the fields it changes.

export interface Place {
  country_id: number | string;
  state_id: number | string;
  city_id: number | string;
}

/** The user-record fields the forms copy into their bodies. */
export interface UserFields {
  transaction_company: number | string;
  ins_by: number | string;
  session_id: string;
}

export interface ClientPicks {
  type: number;
  icategory: number;
  pcategory: number;
}

export const clientFormBody = (
  picks: ClientPicks,
  place: Place,
  user: UserFields,
  over: Record<string, unknown> = {},
) => ({
  fk_sfa_clm_type_id: picks.type,
  fk_sfa_clm_icategory_id: picks.icategory,
  fk_sfa_clm_pcategory_id: picks.pcategory,
  client_name: 'Test Clinic',
  client_abbrevation: '',
  landline_no: '05221234567',
  fax_no: '',
  client_website: '',
  client_email: '',
  client_address: '',
  ...place,
  client_pincode: '',
  address_landmark: '',
  client_details: '',
  ...user,
  ...over,
});

export const contactFormBody = (
  clientId: number | string,
  place: Place,
  user: UserFields,
  over: Record<string, unknown> = {},
) => ({
  contact_type: 'Client',
  fk_sfa_clm_client_id: clientId,
  person_designation: 'Buyer',
  contact_name: 'Test Person',
  mobile_no: '9000012345',
  alternate_no1: '',
  primary_email: '',
  contact_gender: 'Female',
  contact_dob: '',
  contact_dom: '',
  ...place,
  client_address: '',
  client_pincode: '',
  address_landmark: '',
  ...user,
  ...over,
});
