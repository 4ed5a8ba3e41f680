// The defaults that the panels of the address search, the information and the routing share (panels
// that no phone profile builds, so their modules load when a profile names them).
import type { PanelOptions } from './panel.ts';

/** A panel's options with its own default caption and a floating panel sized to its content. */
export function withPanelDefaults(o: PanelOptions, caption: string): PanelOptions {
  const out: PanelOptions = { ...o };
  if (out.caption === undefined) out.caption = caption;
  if (out.smartopt === undefined) out.smartopt = { width: 'auto', height: 'auto' };
  return out;
}
