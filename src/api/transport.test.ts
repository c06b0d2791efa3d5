import { REQUEST_TIMEOUT_ENTRY, REQUEST_TIMEOUT_MS, requestTimeoutMs } from './transport';

const storageWith = (value: string | null): Pick<Storage, 'getItem'> => ({
  getItem: (key) => (key === REQUEST_TIMEOUT_ENTRY ? value : null),
});

describe('the wait for an answer', () => {
  it.each([
    ['no entry', null, REQUEST_TIMEOUT_MS],
    ['an empty entry', '', REQUEST_TIMEOUT_MS],
    ['words', 'soon', REQUEST_TIMEOUT_MS],
    ['infinity', 'Infinity', REQUEST_TIMEOUT_MS],
    ['a shorter wait', '4000', 4_000],
    ['a fraction', '2500.6', 2_501],
    ['zero, which would fail every request at once', '0', 1_000],
    ['a negative wait', '-5', 1_000],
    ['a longer wait than the default', '600000', REQUEST_TIMEOUT_MS],
  ])('%s gives %#', (_, entry, expected) => {
    expect(requestTimeoutMs(storageWith(entry))).toBe(expected);
  });

  it('is the default where storage cannot be read or does not exist', () => {
    const refusing: Pick<Storage, 'getItem'> = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(requestTimeoutMs(refusing)).toBe(REQUEST_TIMEOUT_MS);
    expect(requestTimeoutMs(undefined)).toBe(REQUEST_TIMEOUT_MS);
  });
});
