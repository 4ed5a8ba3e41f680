// Outside addresses that more than one menu opens, read from the settings when a tile is tapped.
import { settings } from '../platform/settings.ts';

/** The municipal civil-protection plan document on the municipality's web site. */
export function planDocumentUrl(): string {
  return `${settings.sites.municipality}/attachments/article/13222/piano_protezionecivile.pdf`;
}

/** The weather-radar app's page in the phone's app store. */
export function radarAppLink(): string {
  return `market://details?id=${settings.sites.radarAppId}`;
}
