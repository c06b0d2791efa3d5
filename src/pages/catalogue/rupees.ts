const WHOLE = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
});
const PAISE = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 2,
});
/** A plain amount as a server may send it, number or text: "585000", "1450.5", "5,85,000". */
const AMOUNT = /^-?\d+(\.\d+)?$/;

/**
 * A price in rupees with Indian grouping: 585000 reads "₹5,85,000", 1450.5 reads "₹1,450.50".
 * Anything that is not an amount (a word, empty text) is shown as the server sent it.
 */
export function rupees(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  const plain = text.replace(/,/g, '');
  if (!AMOUNT.test(plain)) return text;
  const amount = Number(plain);
  return Number.isInteger(amount) ? WHOLE.format(amount) : PAISE.format(amount);
}
