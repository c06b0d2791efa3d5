/** The dialler link of a number as it stands: "tel:" and the number ("tel:" alone when it is empty). */
export function callLink(number: string): string {
  return `tel:${number}`;
}

/** The accessible name of a call link: "Call" and the number it dials. */
export function callName(number: string): string {
  return `Call ${number}`.trim();
}
