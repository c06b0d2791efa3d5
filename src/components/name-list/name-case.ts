import { UpperCasePipe } from '@angular/common';

/**
 * The one text case of the names in the lists of categories, subcategories and contact persons:
 * the framework's upper-case pipe (`| uppercase`). The catalogue's names are full of acronyms
 * ("ELISA Kits", "PCR & qPCR Reagents"), which title case would turn into words ("Elisa Kits")
 * and lower case would hide; in capitals every one of them still reads as written.
 */
export const NameCasePipe = UpperCasePipe;
