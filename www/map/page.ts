// What every map page loads before the framework: the styles, the page's body and the mobile page toolkit.
import 'bootstrap-icons/font/bootstrap-icons.css';
import 'ol/ol.css';
import '../../platform/mobile/mobile.css';
import '../../platform/widgets/widgets.css';
import '../../vuro/panels/panels.css';
import './map.css';
import { autoInit } from '../../platform/mobile/index.ts';
import { addMapPageBody } from './page-markup.ts';

addMapPageBody();
autoInit();
