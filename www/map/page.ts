// What every map page loads before the framework: the styles and the page's body (the mobile page
// toolkit starts after the framework, in the bundle entry).
// the glyphs the pages use, from a font of only those glyphs (scripts/icon-glyphs.ts)
import 'virtual:icon-glyphs.css';
import 'ol/ol.css';
import '../../platform/mobile/mobile.css';
import '../../platform/widgets/widgets.css';
import '../../vuro/panels/panels.css';
import './map.css';
import { addMapPageBody } from './page-markup.ts';

addMapPageBody();
