import { asText } from '../../api/reply';

/** The dialler link of a number as it stands: "tel:" and the number ("tel:" alone when it is empty). */
export function callLink(number: unknown): string {
  return `tel:${asText(number)}`;
}

/** The accessible name of a call link: "Call" and the number it dials. */
export function callName(number: unknown): string {
  return `Call ${asText(number)}`.trim();
}
