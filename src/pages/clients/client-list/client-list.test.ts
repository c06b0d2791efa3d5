import { ApiFailure } from '../../../api/failure';
import { COUNTRIES, PLACES, STATES, USER } from '../../../testing/clients';
import { reply } from '../../../testing/fakes';
import { openForm } from '../../../testing/form-page';
import { ClientListPage } from './client-list';

const ROWS = [
  {
    pk_sfa_clm_client_id: 41,
    client_name: 'Awadh Centre',
    landline_no: '05222716400',
    client_email: 'stores@acpg.example',
    extra: { kept: true },
  },
  {
    pk_sfa_clm_client_id: '42',
    client_name: '<img src=x onerror=alert(1)>',
    landline_no: '',
    client_email: '',
  },
];

// The store answers within a turn: the lists, defaults and user record are read by then.
async function open(values: Record<string, unknown> = { ...PLACES, user: USER }) {
  const page = await openForm(ClientListPage, { stored: values });
  const { el, overlay, fixture } = page;
  const submit = async () => {
    page.button('Submit').click();
    await vi.waitFor(() => expect(overlay.events.at(-1)).not.toBe('loading'));
    await fixture.whenStable();
  };
  const cards = () => [...el.querySelectorAll<HTMLElement>('.client')];
  const button = (card: HTMLElement, name: 'call' | 'contacts' | 'add-contact') =>
    card.querySelector<HTMLElement>(`.action.${name}`)!;
  return { ...page, submit, cards, button };
}

/** The link target as written in the page (a bare "tel:" stays as it is). */
const href = (button: HTMLElement) => button.getAttribute('href');

const BODY = {
  country_id: 1,
  state_id: 11,
  city_id: '111',
  transaction_company: 1,
  ins_by: 1001,
  session_id: 'session-abc',
};

describe('ClientListPage', () => {
  it('shows the title and the defaults, and sends the six fields in order', async () => {
    const { api, el, submit, overlay } = await open();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Client List');
    const shown = [...el.querySelectorAll('app-picker')].map((p) => [
      p.querySelector('.picker-label')?.textContent?.trim(),
      p.querySelector('.picker-value')?.textContent?.trim(),
    ]);
    expect(shown).toEqual([
      ['Select Country*', 'India'],
      ['Select State*', 'Uttar Pradesh'],
      ['Select City*', 'Lucknow'],
    ]);
    await submit();
    expect(api.clientList).toHaveBeenCalledExactlyOnceWith(BODY);
    expect(Object.keys(api.clientList.mock.calls[0][0])).toEqual(Object.keys(BODY));
    expect(overlay.events).toEqual(['loading', 'hide']);
  });

  it('sends a newly picked country with the state and city chosen before', async () => {
    const { api, picker, submit, el } = await open();
    picker('country').picked.emit({ value: 3, row: COUNTRIES[0] });
    await submit();
    expect(api.clientList).toHaveBeenCalledWith({ ...BODY, country_id: 3 });
    // The state is kept, though no longer among the offered options: like a select, it shows nothing.
    expect(el.querySelector('app-picker.state .picker-value')?.textContent?.trim()).toBe('');
    expect(
      picker('state')
        .options()
        .map((s) => (s as { state_name: string }).state_name),
    ).toEqual(['Bagmati', 'Gandaki']);
    picker('state').picked.emit({ value: '30', row: STATES[2] });
    picker('city').picked.emit({ value: 300, row: null });
    await submit();
    expect(api.clientList).toHaveBeenLastCalledWith({ ...BODY, country_id: 3, state_id: '30', city_id: 300 });
  });

  it('with nothing stored sends empty places, and no "undefined" shows', async () => {
    const { api, el, submit } = await open({ user: USER });
    await submit();
    expect(api.clientList).toHaveBeenCalledWith({ ...BODY, country_id: '', state_id: '', city_id: '' });
    expect(el.textContent).not.toContain('undefined');
  });

  it.each([
    ['an empty list', () => reply([]), 'No clients in this city yet.'],
    ['a reply without a list', () => reply(null), 'No clients in this city yet.'],
    ['a list with cards', () => reply(ROWS), null],
  ])('after "Submit", %s says %j', async (_case, answer, said) => {
    const { api, submit, el } = await open();
    // Before any "Submit" nothing is said.
    expect(el.querySelector('.no-clients')).toBeNull();
    api.clientList.mockResolvedValue(answer());
    await submit();
    expect(el.querySelector('.no-clients')?.textContent?.trim() ?? null).toBe(said);
  });

  it('a failed "Submit" says nothing of the city', async () => {
    const { api, submit, el } = await open();
    api.clientList.mockRejectedValue(new ApiFailure('network', 'No connection.'));
    await submit();
    expect(el.querySelector('.no-clients')).toBeNull();
  });

  it('shows a card per row in reply order: name as text, number, e-mail and a call link', async () => {
    const { api, submit, cards, button, el } = await open();
    api.clientList.mockResolvedValue(reply(ROWS));
    await submit();
    expect(cards()).toHaveLength(2);
    const [first, second] = cards();
    // The square icon, a space and a no-break space, then the name (the heading's end is layout).
    expect(first.querySelector('.name')?.textContent?.trimEnd()).toBe(' \u00a0Awadh Centre');
    expect([...first.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '05222716400',
      'stores@acpg.example',
    ]);
    expect(href(button(first, 'call'))).toBe('tel:05222716400');
    expect(href(button(second, 'call'))).toBe('tel:');
    // Markup in a name is shown as text: no element is made from it.
    expect(second.querySelector('.name')?.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(el.querySelector('.client img')).toBeNull();
  });

  it('the list button passes the bare id, the plus button the whole row', async () => {
    const { api, nav, submit, cards, button } = await open();
    api.clientList.mockResolvedValue(reply(ROWS));
    await submit();
    button(cards()[1], 'contacts').click();
    button(cards()[0], 'add-contact').click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    expect(nav.push.mock.calls).toEqual([
      ['ClientContactPersonListPage', '42'],
      ['AddContactPage', expect.objectContaining(ROWS[0])],
    ]);
  });

  it('replaces the cards with each reply, and a reply of no list shows none, without a message', async () => {
    const { api, submit, cards, overlay } = await open();
    api.clientList.mockResolvedValue(reply(ROWS));
    await submit();
    api.clientList.mockResolvedValue(reply(ROWS.slice(1)));
    await submit();
    expect(cards()).toHaveLength(1);
    api.clientList.mockResolvedValue({ status: false, message: 'odd' });
    await submit();
    expect(cards()).toHaveLength(0);
    expect(overlay.alerts).toEqual([]);
  });

  it('tells a transport failure in an alert after hiding the overlay, and keeps the cards', async () => {
    const { api, submit, cards, overlay } = await open();
    api.clientList.mockResolvedValue(reply(ROWS));
    await submit();
    api.clientList.mockRejectedValue(new ApiFailure('network', 'No connection to the server.'));
    await submit();
    expect(overlay.events.slice(-3)).toEqual(['loading', 'hide', 'alert:No connection to the server.']);
    expect(cards()).toHaveLength(2);
  });

  it('keeps its cards when shown again, without asking again', async () => {
    const { api, submit, cards, el } = await open();
    api.clientList.mockResolvedValue(reply(ROWS));
    await submit();
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(api.clientList).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(2);
  });

  describe('the search', () => {
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        pk_sfa_clm_client_id: i,
        client_name: i === 7777 ? 'Hazratganj Pathology' : `Client ${i}`,
        landline_no: `0522${i}`,
        client_email: `c${i}@x.example`,
      }));
    const typeIn = async (el: HTMLElement, fixture: { whenStable(): Promise<unknown> }, text: string) => {
      const field = el.querySelector<HTMLInputElement>('input[type="search"]')!;
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await fixture.whenStable();
      return field;
    };
    const names = (cards: HTMLElement[]) => cards.map((c) => c.querySelector('.name')?.textContent?.trim());
    const noMatch = (el: HTMLElement) => el.querySelector('.no-match')?.textContent;

    it('shows only once there are cards, and narrows them as the user types', async () => {
      const { api, submit, cards, el, fixture } = await open();
      expect(el.querySelector('input[type="search"]')).toBeNull();
      api.clientList.mockResolvedValue(reply(ROWS));
      await submit();
      expect(el.querySelector('input[type="search"]')?.getAttribute('aria-label')).toBe('Search clients');
      await typeIn(el, fixture, 'awa');
      expect(names(cards())).toEqual(['Awadh Centre']);
      expect(noMatch(el)).toBeUndefined();
      await typeIn(el, fixture, '');
      expect(cards()).toHaveLength(2);
      expect(api.clientList).toHaveBeenCalledTimes(1);
    });

    it('says "no client matches" when nothing does, and a new "Submit" clears the search', async () => {
      const { api, submit, cards, el, fixture } = await open();
      api.clientList.mockResolvedValue(reply(ROWS));
      await submit();
      const field = await typeIn(el, fixture, 'zz');
      expect(cards()).toHaveLength(0);
      expect(noMatch(el)).toBe('no client matches');
      await submit();
      expect(field.value).toBe('');
      expect(cards()).toHaveLength(2);
      expect(noMatch(el)).toBeUndefined();
    });

    it('draws a city of a hundred clients whole, the cards near the top first', async () => {
      const { api, submit, cards, fixture } = await open();
      api.clientList.mockResolvedValue(reply(many(100)));
      await submit();
      const first = cards().length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(40);
      expect(names(cards())[0]).toBe('Client 0');
      // A frame at a time, down to the last card.
      await vi.waitFor(
        async () => {
          await fixture.whenStable();
          expect(cards()).toHaveLength(100);
        },
        { timeout: 5000 },
      );
    });

    it('draws only the cards near the screen of a big city, and finds a client far down it', async () => {
      const { api, submit, cards, el, fixture } = await open();
      api.clientList.mockResolvedValue(reply(many(10_000)));
      await submit();
      expect(cards().length).toBeGreaterThan(0);
      expect(cards().length).toBeLessThan(40);
      await typeIn(el, fixture, 'hazrat');
      expect(names(cards())).toEqual(['Hazratganj Pathology']);
      await typeIn(el, fixture, '0522 777');
      expect(names(cards()).slice(0, 2)).toEqual(['Client 777', 'Client 7770']);
    });
  });
});
