import { NameCasePipe } from '../../../components/name-list/name-case';
import { ApiFailure } from '../../../api/failure';
import { reply } from '../../../testing/fakes';
import { openPage } from '../../../testing/open-page';
import { ClientContactPersonListPage } from './contact-list';

const FULL = {
  pk_sfa_clm_contact_id: 1,
  contact_name: 'dr. NANDINI srivastava',
  person_designation: 'Head, Molecular Biology Lab',
  mobile_no: '9415012345',
  alternate_no1: '05222345679',
  alternate_no2: '9415012346',
  primary_email: 'nandini.s@gnims.example',
  contact_address: 'Block C, Gomti Nagar',
};
const MOBILE_ONLY = {
  pk_sfa_clm_contact_id: 2,
  contact_name: 'rakesh tripathi',
  person_designation: 'Purchase Officer',
  mobile_no: '9839023456',
  alternate_no1: '',
  alternate_no2: '',
  primary_email: '',
  contact_address: '',
};

async function open(answer: () => Promise<unknown>, navParam: unknown = 41) {
  const page = await openPage(ClientContactPersonListPage, {
    navParam,
    prepare: ({ api }) => void api.contactPersonList.mockImplementation(answer),
  });
  const { el } = page;
  const empty = () => el.querySelector('ion-list.empty')?.textContent?.trim();
  const cards = () =>
    [...el.querySelectorAll('.contact')].map((card) => ({
      name: card.querySelector('.contact-name')?.textContent,
      designation: card.querySelector('.designation')?.textContent,
      lines: [...card.querySelectorAll('.line')].map((i) => i.textContent?.trim()),
    }));
  const done = () => page.answered('contactPersonList');
  return { ...page, empty, cards, done };
}

describe('ClientContactPersonListPage', () => {
  it('asks for the contacts of the bare id at once, without the overlay, with no other field', async () => {
    const { api, overlay, done } = await open(() => Promise.resolve(reply([])), '41');
    await done();
    expect(api.contactPersonList).toHaveBeenCalledExactlyOnceWith({ pk_sfa_clm_client_id: '41' });
    expect(overlay.events).toEqual([]);
  });

  it('shows "Record not Found" until a reply with rows replaces it with cards', async () => {
    let answer!: (value: unknown) => void;
    const { empty, cards, done } = await open(() => new Promise((resolve) => (answer = resolve)));
    expect(empty()).toBe('Record not Found');
    answer(reply([FULL, MOBILE_ONLY]));
    await done();
    expect(empty()).toBeUndefined();
    expect(cards()).toEqual([
      {
        name: 'DR. NANDINI SRIVASTAVA ',
        designation: 'Head, Molecular Biology Lab',
        lines: ['9415012345', '05222345679', '9415012346', 'nandini.s@gnims.example', 'Block C, Gomti Nagar'],
      },
      { name: 'RAKESH TRIPATHI ', designation: 'Purchase Officer', lines: ['9839023456'] },
    ]);
  });

  it.each([
    ['a missing alternate 1', { alternate_no1: '' }, ['m', 'a2', 'e', 'addr']],
    [
      'only the address',
      { mobile_no: '', alternate_no1: '', alternate_no2: '', primary_email: '' },
      ['addr'],
    ],
    // A number arrives as its text, a null or a missing field as "" (read at the edge): 0 shows as "0",
    // null and absent hide their line.
    ['the number 0, read as the text "0"', { alternate_no2: 0 }, ['m', 'a1', '0', 'e', 'addr']],
    ['a null e-mail, read as empty', { primary_email: null }, ['m', 'a1', 'a2', 'addr']],
    ['an absent address, read as empty', { contact_address: undefined }, ['m', 'a1', 'a2', 'e']],
  ])('keeps the order of the lines with %s', async (_case, over, lines) => {
    const row = {
      pk_sfa_clm_contact_id: 1,
      contact_name: 'x',
      mobile_no: 'm',
      alternate_no1: 'a1',
      alternate_no2: 'a2',
      primary_email: 'e',
      contact_address: 'addr',
      ...over,
    };
    const { cards, done } = await open(() => Promise.resolve(reply([row])));
    await done();
    expect(cards()[0].lines).toEqual(lines);
  });

  it('shows a markup name as text', async () => {
    const { el, cards, done } = await open(() =>
      Promise.resolve(reply([{ ...MOBILE_ONLY, contact_name: '<img src=x onerror=alert(1)>' }])),
    );
    await done();
    expect(cards()[0].name).toBe(`${new NameCasePipe().transform('<img src=x onerror=alert(1)>')} `);
    expect(el.querySelector('.contact img')).toBeNull();
  });

  it.each([
    ['a refusal', () => Promise.resolve(reply([FULL], false, 'No such client.')), []],
    [
      'a true status without data',
      () => Promise.resolve({ status: true, message: '' }),
      [
        "The server's answer to the contact person list lacks the list of contact persons. Tell your IT team.",
      ],
    ],
    [
      'a transport failure',
      () => Promise.reject(new ApiFailure('network', 'No connection.')),
      ['No connection.'],
    ],
  ])('after %s keeps "Record not Found"', async (_case, answer, alerts) => {
    const { empty, overlay, done } = await open(answer);
    await done();
    expect(empty()).toBe('Record not Found');
    expect(overlay.alerts).toEqual(alerts);
  });

  it('makes the mobile and other numbers call links named for the number, and the rest plain text', async () => {
    const { el, done } = await open(() => Promise.resolve(reply([FULL])));
    await done();
    const links = [...el.querySelectorAll<HTMLAnchorElement>('.contact .line a')].map((a) => [
      a.getAttribute('href'),
      a.getAttribute('aria-label'),
      a.textContent,
    ]);
    expect(links).toEqual([
      ['tel:9415012345', 'Call 9415012345', '9415012345'],
      ['tel:05222345679', 'Call 05222345679', '05222345679'],
      ['tel:9415012346', 'Call 9415012346', '9415012346'],
    ]);
  });
});
