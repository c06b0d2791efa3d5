/** The built page with its policy meta tag completed: inline-script hashes, and the API's origin. */
export function completePagePolicy(html: string, apiUrl: string): string;
