/** Base URL of the API, fixed when the app is built (`API_URL`); empty means "/api/" of the page's own origin. */
declare const API_URL: string;

export function resolveApiUrl(configured: string, pageUrl: string): string {
  const url = new URL(configured || '/api/', pageUrl).href;
  return url.endsWith('/') ? url : `${url}/`;
}

export function configuredApiUrl(): string {
  return resolveApiUrl(typeof API_URL === 'string' ? API_URL : '', document.baseURI);
}
