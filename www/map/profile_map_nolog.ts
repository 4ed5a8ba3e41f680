// The profile of the page map_nolog.
import { mapProfile } from './profiles.ts';

window._profile = mapProfile('map_nolog');
window._vuro_locale = 'it';
