// What every map page loads before the framework: the styles (the mobile page toolkit starts after the
// framework, in the bundle entry). The page's body is markup, written into the page when it is built
// or served (scripts/map-page-body-plugin.ts).
// the glyphs the pages use, from a font of only those glyphs (scripts/icon-glyphs.ts)
import 'virtual:icon-glyphs.css';
import 'ol/ol.css';
import '../../platform/mobile/mobile.css';
import '../../platform/widgets/widgets.css';
import '../../vuro/panels/panels.css';
import './map.css';
