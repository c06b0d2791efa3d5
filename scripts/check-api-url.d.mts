/** Why `value` cannot be the API address of a phone build (a message naming API_URL), or undefined. */
export function phoneApiUrlProblem(value: string | undefined): string | undefined;
