// The style sheets of every shell page: the parts of the grid kit it uses (./bootstrap.scss), the
// glyphs the pages use (a font of only those glyphs, scripts/icon-glyphs.ts) and the shell's own styles.
import './bootstrap.scss';
import 'virtual:icon-glyphs.css';
import '../www/css/shell.css';
