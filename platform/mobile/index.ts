// The mobile page toolkit of the map pages (pages, overlay panels, list views, footers, buttons, loader).
export {
  ACTIVE_BUTTON,
  ACTIVE_PAGE,
  activePage,
  addPage,
  autoInit,
  changePage,
  closePanel,
  enhance,
  enhanceWhenShown,
  initToolkit,
  openPanel,
  pageParts,
  resetToolkit,
} from './toolkit.ts';
export { hideLoading, loadingState, showLoading, type LoaderOptions } from './loader.ts';
export { glyphOf, iconElement } from './icons.ts';
export {
  enhanceForms,
  formWidgets,
  isCollapsed,
  prepareFormWidgets,
  refreshChoiceMenu,
  refreshFlipSwitch,
  refreshList,
  setCollapsed,
  spinnerItem,
} from './forms.ts';
