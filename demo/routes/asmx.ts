// The answer forms of the municipality's ASMX-style web services (the cadastre's and the house
// numbers'), written once for both: the XML declaration, the services' namespace and one-value answers.
import { escapeHtml } from '../../platform/text.ts';

export const XML_HEAD = '<?xml version="1.0" encoding="utf-8"?>\n';
/** The namespace the services answer in. */
export const ASMX_NS = 'http://tempuri.org/';

/** A one-value answer such as `<string>` or `<boolean>`, the value escaped; an empty element for "". */
export function asmxValue(type: 'string' | 'boolean', value: string | boolean): string {
  const text = String(value);
  return (
    XML_HEAD +
    (text === ''
      ? `<${type} xmlns="${ASMX_NS}" />`
      : `<${type} xmlns="${ASMX_NS}">${escapeHtml(text)}</${type}>`)
  );
}
