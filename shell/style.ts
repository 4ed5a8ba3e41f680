// The style sheets of every shell page: the grid kit, the icon font and the shell's own styles.
import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap-icons/font/bootstrap-icons.min.css';
import '../www/css/shell.css';
