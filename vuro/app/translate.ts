// The dictionary lookup lives with the dictionaries in vuro/locale; the application layer's modules and
// the panels reach it here as well.
export { translate, $l } from '../locale/translate.ts';
