// Documents the package ships beside those the menu tiles open.

/**
 * The on-call contacts as a document. The tile "AS-4" of `as` opens the screen `as4`, like every
 * other tile of that menu; the package keeps the document as well.
 */
export const extraDocuments: readonly string[] = ['Allegati/AS-4_Reperibilita_Recapiti.pdf'];
