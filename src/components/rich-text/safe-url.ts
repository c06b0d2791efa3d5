/** Schemes a picture or a document may be fetched from. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/** Schemes a link in server markup may point to. */
export const LINK_SCHEMES: readonly string[] = [...WEB_SCHEMES, 'mailto:', 'tel:'];

// Addresses without a scheme resolve against this; any scheme they end up with is one we allow.
const RELATIVE_BASE = 'https://relative.invalid/';

/**
 * The address itself when it is a non-empty text whose scheme is one of `schemes` (or that has no
 * scheme, a relative address, unless `relative` is false), otherwise null. The check parses the
 * address the way the browser will, so tricks like "java\tscript:", leading spaces or upper case
 * are seen through.
 */
export function safeUrl(
  address: unknown,
  schemes: readonly string[] = WEB_SCHEMES,
  { relative = true }: { relative?: boolean } = {},
): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let protocol: string;
  try {
    protocol = (relative ? new URL(address, RELATIVE_BASE) : new URL(address)).protocol;
  } catch {
    return null;
  }
  return schemes.includes(protocol) ? address : null;
}
