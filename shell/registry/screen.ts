// The registry menu `anagrafe` and the three registry screens. Both are guarded by the frame: only
// logged-in operators of types 1 and 2 see them.
import { mountFrame, type Frame } from '../frame.ts';
import { renderTiles, to, type Menu } from '../tiles.ts';
import { REGISTRY_FILES, openRegistryScreen, type Plant } from './load.ts';
import './registry.css';

export const REGISTRY_MENU: Menu = [
  { code: 'AN-1', caption: 'Kelmar', target: to.screen('anagrafe_kelmar'), cols: 4 },
  { code: 'AN-2', caption: 'Arpa', target: to.screen('anagrafe_arpa'), cols: 4 },
  { code: 'AN-3', caption: 'Virno', target: to.screen('anagrafe_virno'), cols: 4 },
];

export const REGISTRY_DATE_LINE = 'Dati anagrafici aggiornati al 13/05/2016';

/** Starts the registry menu; null when the frame did not mount. */
export function startRegistryMenu(): Frame | null {
  const frame = mountFrame({ screen: 'anagrafe', home: 'main' });
  if (!frame) return null;
  frame.content.classList.add('registry-menu');
  renderTiles(frame.content, REGISTRY_MENU, { type: frame.type, layout: 'square' });
  const line = document.createElement('p');
  line.className = 'registry-date';
  line.textContent = REGISTRY_DATE_LINE;
  frame.content.append(line);
  return frame;
}

/** Starts a plant's registry screen; null when the frame did not mount. */
export function startRegistryScreen(plant: Plant): Frame | null {
  const frame = mountFrame({ screen: `anagrafe_${plant}`, home: 'anagrafe' });
  if (!frame) return null;
  const overlay = document.createElement('div');
  overlay.className = 'registry-loading';
  overlay.setAttribute('role', 'status');
  overlay.setAttribute('aria-label', 'Caricamento');
  overlay.hidden = true;
  const container = document.createElement('div');
  container.id = 'csv2Table';
  container.className = 'registry-table';
  frame.content.append(container);
  document.body.append(overlay);
  void openRegistryScreen({ container, overlay, file: REGISTRY_FILES[plant] });
  return frame;
}
