// The profile of the page map_logedin.
import { mapProfile } from './profiles.ts';

window._profile = mapProfile('map_logedin');
window._vuro_locale = 'it';
