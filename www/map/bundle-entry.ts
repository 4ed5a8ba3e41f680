// The framework bundle of the map pages.
import '../../vuro/bundle.ts';
