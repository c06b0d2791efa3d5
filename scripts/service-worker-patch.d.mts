/** The worker's script without its wait on this machine; throws if the script no longer has it. */
export function withoutLocalhostWait(source: string): string;
