/** Base URL of the API, fixed when the app is built (`API_URL`); empty means "/api/" of the page's own origin. */
declare const API_URL: string;

export function resolveApiUrl(configured: string, pageUrl: string): string {
  const url = new URL(configured || '/api/', pageUrl).href;
  return url.endsWith('/') ? url : `${url}/`;
}

export function configuredApiUrl(): string {
  return resolveApiUrl(typeof API_URL === 'string' ? API_URL : '', document.baseURI);
}

/**
 * A picture's or document's address as the server sent it, against the API's address: a relative
 * "/files/..." (the stand-in's, without PUBLIC_URL) goes to the API's origin, which in the phone
 * shells is not the page's. Absolute addresses stay as they are.
 */
export function serverFileUrl(address: string, apiUrl: string = configuredApiUrl()): string {
  return new URL(address, apiUrl).href;
}
