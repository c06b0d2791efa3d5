/** Resolves in a task of its own, so that the page can draw and take input in between. */
export const nextTask = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));
