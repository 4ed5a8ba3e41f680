// The profile of the page map_logedin_old.
import { mapProfile } from './profiles.ts';

window._profile = mapProfile('map_logedin_old');
window._vuro_locale = 'it';
