// The framework bundle of the map pages, then the page toolkit. The toolkit shows the first page once
// the document has been read, after every script of the page has run (the page's profile script
// included, which the build may place after this one); that page show of "#mappage" is the first event
// the start script (the bundle's last piece) hears, so the application is created then, not at the
// document's own page show after every picture of the page has loaded.
import '../../vuro/bundle.ts';
import { autoInit } from '../../platform/mobile/index.ts';
import { laterTurn } from '../../platform/timers.ts';

let started = false;
const start = () => {
  if (started) return;
  started = true;
  autoInit();
};
document.addEventListener('DOMContentLoaded', start, { once: true });
// a bundle run after the document was read (DOMContentLoaded already past) starts it in a later turn
laterTurn(start);
