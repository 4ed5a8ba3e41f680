/*
 * Checks that `preparePopups` lays popups out on a map and takes them off without a trace. The
 * tests build fresh maps and compare `popupState` snapshots, taken before and after the call or
 * from a prepared and an unprepared map. Spies on the `ol` map call through, so overlays are
 * really added while the calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VMap } from './map.ts';
import { LonLat } from './bounds.ts';
import { VFramedPopup, VPopup, preparePopups } from './popup.ts';
import { sizedElement } from './testing.ts';

const maps: VMap[] = [];
function newMap(): VMap {
  const m = new VMap(sizedElement(1000, 600), { units: 'm', projection: 'EPSG:32632' });
  m.updateSize();
  // `preparePopups` returns early on a map without a centre, so one is set. At resolution 1 the
  // view spans 0 to 1000 by 200 to 800.
  m.setCenter(new LonLat(500, 500));
  m.setResolution(1);
  maps.push(m);
  return m;
}
afterEach(() => {
  while (maps.length) maps.pop()!.destroy();
  document.body.innerHTML = '';
});

/** What a map shows of its popups: its list, the library's overlays and the popup layer's markup. */
function popupState(m: VMap) {
  return {
    popups: [...m.popups],
    overlays: m.olMap.getOverlays().getLength(),
    layer: m.olMap.getOverlayContainerStopEvent()?.innerHTML,
  };
}

const SAMPLE = "<p><a href='#' target='_blank'><b>Via</b> 1</a></p><br><p>Via 2</p>";

describe('preparing popups', () => {
  it('leaves nothing behind and does not draw: no popup, overlay, element or redraw', () => {
    const m = newMap();
    const before = popupState(m);
    const render = vi.spyOn(m.olMap, 'render');
    const add = vi.spyOn(m.olMap, 'addOverlay');
    preparePopups(m, SAMPLE);
    // One framed and one plain: the equal state below then comes from removal, not from an early
    // return.
    expect(add).toHaveBeenCalledTimes(2);
    expect(popupState(m)).toEqual(before);
    expect(m.olMap.getOverlayById('')).toBeNull();
    expect(render).not.toHaveBeenCalled();
  });

  it('a map showing a popup is left alone', () => {
    const m = newMap();
    m.addPopup(new VPopup('a', new LonLat(1, 1), null, '<p>A</p>', true));
    const before = popupState(m);
    // Set after `addPopup`, so that the overlay of the popup already shown is not counted.
    const add = vi.spyOn(m.olMap, 'addOverlay');
    preparePopups(m, SAMPLE);
    expect(add).not.toHaveBeenCalled();
    expect(popupState(m)).toEqual(before);
  });

  it('the popups opened after it are the same as on a map never prepared', () => {
    const shown = (prepared: boolean) => {
      const m = newMap();
      if (prepared) preparePopups(m, SAMPLE);
      m.addPopup(new VFramedPopup('f', new LonLat(510, 490), null, SAMPLE, null, true));
      m.addPopup(new VPopup('p', new LonLat(520, 480), null, SAMPLE, true));
      const state = popupState(m);
      // Ids stand in for the popups, which are different objects on the two maps.
      return { overlays: state.overlays, layer: state.layer, ids: state.popups.map((p) => p.id) };
    };
    expect(shown(true)).toEqual(shown(false));
  });
});
