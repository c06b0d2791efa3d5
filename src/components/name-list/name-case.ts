import { Pipe, type PipeTransform } from '@angular/core';

/**
 * The one text case of the names in the lists of categories, subcategories and contact persons:
 * upper case. The catalogue's names are full of acronyms ("ELISA Kits", "PCR & qPCR Reagents"),
 * which title case would turn into words ("Elisa Kits") and lower case would hide; in capitals
 * every one of them still reads as written.
 */
export function nameCase(text: string): string {
  return text.toUpperCase();
}

@Pipe({ name: 'nameCase' })
export class NameCasePipe implements PipeTransform {
  transform(text: string): string {
    return nameCase(text);
  }
}
