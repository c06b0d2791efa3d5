import { ClientSearch } from './client-search';

const CLIENTS = [
  { client_name: 'Chowk Bio Labs', landline_no: '05224006078', client_email: 'info@chowk-bio-labs.example' },
  {
    client_name: 'Gomti Nagar Institute',
    landline_no: '0522 234-5678',
    client_email: 'purchase@gnims.example',
  },
  { client_name: 'Kanpur Road Bio Labs', landline_no: '05224020260', client_email: 'labs@kanpur.example' },
  { client_name: 'Puneet Diagnostics', landline_no: '', client_email: 'desk@puneet.example' },
  { client_name: 'Sapun Pathology', landline_no: '9415012345', client_email: '' },
  { client_name: 'Śrī Pūrṇa Clinic', landline_no: '', client_email: '' },
  { client_name: 'Lab  of   Gomti', landline_no: '05225550000', client_email: 'gomti@lab.example' },
];

const names = (query: string) => {
  const found = new ClientSearch(CLIENTS).run(query);
  return found === null ? 'all' : found.map((row) => row.client_name);
};

describe('ClientSearch', () => {
  it.each<[string, string, string[] | 'all']>([
    ['every client for an empty query', '', 'all'],
    ['every client for spaces only', '   ', 'all'],
    [
      'names at their start or a word start first, then inside a name, then e-mail addresses',
      'pu',
      [
        'Puneet Diagnostics',
        'Śrī Pūrṇa Clinic',
        'Kanpur Road Bio Labs',
        'Sapun Pathology',
        'Gomti Nagar Institute',
      ],
    ],
    ['ignoring case and accents', 'PURNA', ['Śrī Pūrṇa Clinic']],
    ['ignoring runs of spaces', 'lab of gomti', ['Lab  of   Gomti']],
    ['names before e-mail addresses', 'gomti', ['Gomti Nagar Institute', 'Lab  of   Gomti']],
    ['an e-mail address', 'gnims', ['Gomti Nagar Institute']],
    [
      'clients whose name and e-mail both match once each',
      'labs',
      ['Chowk Bio Labs', 'Kanpur Road Bio Labs'],
    ],
    ['a number, ignoring spaces and dashes on both sides', '234 56', ['Gomti Nagar Institute']],
    ['a number typed with dashes', '0522-400', ['Chowk Bio Labs']],
    [
      'numbers in list order',
      '0522',
      ['Chowk Bio Labs', 'Gomti Nagar Institute', 'Kanpur Road Bio Labs', 'Lab  of   Gomti'],
    ],
    ['nothing', 'zzz', []],
  ])('finds %s (%j)', (_case, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('lists a client matching by name and by number once', () => {
    const rows = [{ client_name: 'Lab 0522', landline_no: '0522', client_email: 'lab0522@x.example' }];
    expect(new ClientSearch(rows).run('0522')).toEqual(rows);
  });

  it('narrows as letters are typed to what a fresh search finds', () => {
    const search = new ClientSearch(CLIENTS);
    for (const query of ['l', 'la', 'lab', 'labs', 'lab', '0', '05', '0522 4']) {
      expect(search.run(query), query).toEqual(new ClientSearch(CLIENTS).run(query));
    }
  });
});
