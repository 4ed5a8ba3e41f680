// The main menu `main`: the frame, the tiles that the user type reveals, the panel's version line and
// "Suggerisci" mail button, and the alert tile filled from the weather-alert feed.
import { settings } from '../platform/settings.ts';
import { loadAlertTile } from './alerts/load.ts';
import { openLink } from './common.ts';
import { APP_VERSION, mountFrame, type Frame } from './frame.ts';
import { MAIN_MENU } from './main-menu.ts';
import { renderTiles } from './tiles.ts';

function panelExtras(panel: HTMLElement): void {
  const version = document.createElement('div');
  version.className = 'app-version';
  version.textContent = APP_VERSION;
  const suggest = document.createElement('button');
  suggest.type = 'button';
  suggest.id = 'btnSuggest';
  suggest.className = 'btn panel-btn btn-suggest';
  suggest.textContent = 'Suggerisci';
  suggest.addEventListener('click', () => openLink(`mailto:${settings.sites.suggestMail}`));
  panel.append(version, suggest);
}

/** Builds the main menu; null when the frame did not mount. */
export function startMain(): Frame | null {
  const frame = mountFrame({ screen: 'main', home: 'main', panelExtras });
  if (!frame) return null;
  renderTiles(frame.content, MAIN_MENU, { type: frame.type, layout: 'fixed' });
  void loadAlertTile(frame.content);
  return frame;
}
