// The body of the three map pages, the same on each (the pages differ only in their profile): the map
// page with its map element, its tool panel and its footer bar, and the panels page. The build and the
// dev server write it into each page that loads the map pages' script (scripts/map-page-body-plugin.ts),
// so it is there before any script runs. Fixed markup: nothing from outside goes into it.

export const MAP_PAGE_BODY = `
  <div data-role="page" id="mappage" data-centered="true">
    <div data-role="content" id="mapcontent">
      <div id="map"></div>
    </div>
    <div data-role="panel" id="toolsbar" data-display="overlay" data-position="right">
      <ul data-role="listview" id="no_mobiletoolpanel">
        <li data-icon="delete"><a href="#" data-rel="close">Chiudi/Close</a></li>
        <li data-icon="arrow-d"><a href="#" data-vurocontrol="DownControl">&nbsp;Giù&nbsp;</a></li>
        <li data-icon="arrow-l"><a href="#" data-vurocontrol="LeftControl">&nbsp;Sx&nbsp;</a></li>
        <li data-icon="arrow-r"><a href="#" data-vurocontrol="RightControl">&nbsp;Dx&nbsp;</a></li>
        <li data-icon="arrow-u"><a href="#" data-vurocontrol="UpControl">&nbsp;Sù&nbsp;</a></li>
        <li data-role="list-divider"></li>
        <li data-icon="plus"><a href="#" data-vurocontrol="ZoomIn">&nbsp;Zoom In&nbsp;</a></li>
        <li data-icon="minus"><a href="#" data-vurocontrol="ZoomOut">&nbsp;Zoom Out&nbsp;</a></li>
        <li data-icon="minus">
          <a href="#" data-vurocontrol="ZemloIdentifyPolygon">&nbsp;Poligono&nbsp;</a>
        </li>
        <li data-role="list-divider"></li>
        <li data-icon="info"><a href="#" data-vurocontrol="ZemloIdentify">&nbsp;info&nbsp;</a></li>
        <li data-icon="star"><a href="#" data-vurocontrol="ZemloLocate">&nbsp;Localizzami&nbsp;</a></li>
        <li data-icon="bars"><a href="#" data-vurocontrol="ZemloPannels">&nbsp;Strumenti&nbsp;</a></li>
        <li data-icon="action">
          <a href="#" data-vurocontrol="ZemloToggleEngine">&nbsp;Satellite&nbsp;</a>
        </li>
        <li data-icon="star"><a href="#" data-vurocontrol="ZemloTrace">&nbsp;Tracciami&nbsp;</a></li>
        <li data-role="list-divider"></li>
      </ul>
    </div>
    <div data-role="footer" id="pppmobiletoolpanel">
      <div data-role="navbar" data-iconpos="top">
        <ul>
          <li><a href="main.html" data-icon="home" id="footer-back">Back</a></li>
          <li><a href="#" data-icon="locate" data-vurocontrol="CostumIdentify" id="footer-sel">Sel</a></li>
          <li><a href="#" data-icon="vuro-place" data-vurocontrol="ZemloLocate" id="footer-gps">Gps</a></li>
          <li>
            <a href="#" data-icon="vuro-map" data-vurocontrol="ZemloToggleEngine" id="footer-sat">Sat</a>
          </li>
          <li><a href="#toolsbar" data-icon="bars" id="footer-tool">Tool&nbsp;</a></li>
        </ul>
      </div>
    </div>
  </div>
  <div data-role="page" id="pannels" data-centered="true">
    <div data-role="content" id="ZemloWestLayoutPannel"></div>
    <div data-role="footer">
      <a href="#mappage" data-role="button" data-inline="true" data-icon="back">Fatto</a>
    </div>
  </div>
`;
