// `LatLonPanel`: the user types a WGS84 position in sexagesimal or decimal degrees; the two forms are
// kept in step as the user leaves each field, and the button moves the map there (1:500) with a popup
// that shows the position in both forms. What the fields and the button run loads on first use
// (./latlon-run.ts).

import { translate } from '../app/translate.ts';
import { panelActions } from './actions-later.ts';
import type { Container } from './containers.ts';
import { dec2gps, gps2dec } from './latlon.ts';
import { Panel, type PanelOptions } from './panel.ts';
import { Widget, type WidgetOptions } from './widget.ts';
import { WidgetType } from './widget-type.ts';

const SECTION = 'latlon';

function t(key: string): string {
  return translate(key, SECTION);
}

export class LatLonPanel extends Panel {
  /**
   * `declare` gives these fields a type but emits no initialiser, so nothing resets them once
   * `super()` returns. They hold no value until `ui()` has run, and `ui()` assigns every one of
   * them.
   */
  declare tipoSel: Widget;
  declare latLabD: Widget;
  declare latDegrad: Widget;
  declare latLabG: Widget;
  declare latGrad: Widget;
  declare latMin: Widget;
  declare latSec: Widget;
  declare lonLabD: Widget;
  declare lonDegrad: Widget;
  declare lonLabG: Widget;
  declare lonGrad: Widget;
  declare lonMin: Widget;
  declare lonSec: Widget;
  declare goBT: Widget;
  declare containers: Record<'tipo' | 'latD' | 'latG' | 'lonD' | 'lonG' | 'go', Container>;

  constructor(options: PanelOptions) {
    // The defaults go into a copy, so the caller's options object stays as it was. Only
    // `undefined` is replaced: an empty caption passed on purpose is kept.
    const o: PanelOptions = { ...options };
    if (o.caption === undefined) o.caption = t('Ricerche');
    if (o.smartopt === undefined) o.smartopt = { width: 'auto', height: 'auto' };
    super(o);
    this.buildPanel();
    this.ui();
    this.postBuild();
    const c = this.containers;
    // Each status names the containers to show, then those to hide. Both name all six, so a switch
    // leaves nothing over from the other form. The ids come from `containers`, so `ui()` has to
    // run first. A new container must be added to both statuses.
    this.addStatus('grad', [c.tipo.id(), c.latG.id(), c.lonG.id(), c.go.id()], [c.latD.id(), c.lonD.id()])
      .addStatus('degrad', [c.tipo.id(), c.latD.id(), c.lonD.id(), c.go.id()], [c.latG.id(), c.lonG.id()])
      .setStatus('grad');
    panelActions.prepareOnUse(this);
    if (this.openOnCreate) this.panelExpand();
  }

  #widget(options: Omit<WidgetOptions, 'application'>): Widget {
    return new Widget({ application: this.application, ...options });
  }

  /**
   * `size` is the field width: 3 for degrees and minutes, 6 for seconds, 12 for a decimal value.
   * The wrapper calls `onBlur` without passing on any argument of the widget's callback.
   */
  #input(size: number, title: string, label: string, onBlur: () => void): Widget {
    return this.#widget({ type: WidgetType.INPUT, size, title, label, onBlurCb: () => onBlur() });
  }

  /** The widgets and their containers. */
  ui(): void {
    // The three sexagesimal fields of a coordinate share one handler, because leaving any of them
    // converts all three together. While one is still empty the decimal field reads "NaN", and it
    // is corrected when the last one is left.
    const lat = () => this.latGradChanged();
    const lon = () => this.lonGradChanged();
    this.tipoSel = this.#widget({
      type: WidgetType.SELECT,
      title: t('TipoDescr'),
      onChangeCb: () => this.tipoChanged(),
    });
    this.latLabD = this.#widget({ type: WidgetType.LABEL, caption: t('Lat') });
    this.latDegrad = this.#input(12, t('degrad'), '&deg;', () => this.latDegradChanged());
    this.latLabG = this.#widget({ type: WidgetType.LABEL, caption: t('Lat') });
    this.latGrad = this.#input(3, t('grad'), '&deg;', lat);
    this.latMin = this.#input(3, t('min'), '&acute;', lat);
    this.latSec = this.#input(6, t('sec'), '&quot;', lat);
    this.lonLabD = this.#widget({ type: WidgetType.LABEL, caption: t('Lon') });
    this.lonDegrad = this.#input(12, t('degrad'), '&deg;', () => this.lonDegradChanged());
    this.lonLabG = this.#widget({ type: WidgetType.LABEL, caption: t('Lon') });
    this.lonGrad = this.#input(3, t('grad'), '&deg;', lon);
    this.lonMin = this.#input(3, t('min'), '&acute;', lon);
    this.lonSec = this.#input(6, t('sec'), '&quot;', lon);
    this.goBT = this.#widget({
      type: WidgetType.BUTTON,
      title: t('godescr'),
      caption: t('go'),
      onClickCb: () => this.onGoBt(),
    });
    // Each form of each coordinate has a container of its own, since the statuses show and hide
    // whole containers. The widgets must exist before they are placed here.
    this.containers = {
      tipo: this.addContainer('tipo', [this.tipoSel]),
      latD: this.addSimpleContainer('Latitudine degrad', [this.latLabD, this.latDegrad]),
      latG: this.addSimpleContainer('Latitudine grad', [
        this.latLabG,
        this.latGrad,
        this.latMin,
        this.latSec,
      ]),
      lonD: this.addSimpleContainer('Longitudine degrad', [this.lonLabD, this.lonDegrad]),
      lonG: this.addSimpleContainer('Longitudine', [this.lonLabG, this.lonGrad, this.lonMin, this.lonSec]),
      go: this.addContainer('go', [this.goBT]),
    };
    // The option values double as status names: `tipoChanged` hands the selected value straight to
    // `setStatus`. They must match the names given to `addStatus` in the constructor, and `grad`
    // comes first to agree with the starting status.
    this.tipoSel.addOption('grad', t('grad'));
    this.tipoSel.addOption('degrad', t('degrad'));
  }

  /**
   * Inside the body the name means the imported function, not this method, so there is no
   * recursion. For example -7, 30, 0 gives -7.5.
   */
  gps2dec(v: { g: number; p: number; s: number }): number {
    return gps2dec(v);
  }

  dec2gps(d: number): { g: number; p: number; s: number } {
    return dec2gps(d);
  }

  /** Moves the map to the position (showing the map page on the phone), with the popup text. */
  resultIemclick(lon: number, lat: number, text: string): void {
    // Longitude comes before latitude here, the reverse of `positionText`. Nothing is returned, so
    // a caller is not told when the map has moved.
    panelActions.run(this.application, (m) => m.latlon.resultIemclick(this, lon, lat, text));
  }

  /**
   * Changes only which containers are visible. No value is converted, so 45.001 is still 45.001
   * after switching to the other form and back.
   */
  tipoChanged(): void {
    panelActions.run(this.application, (m) => m.latlon.tipoChanged(this));
  }

  /**
   * Rewrites the fields it reads as well as the decimal one: degrees typed as "7.9" become "7",
   * and with 30 minutes and 0 seconds the decimal field gets "7.5".
   */
  latGradChanged(): void {
    panelActions.run(this.application, (m) => m.latlon.fromGrad(this, 'lat'));
  }

  lonGradChanged(): void {
    panelActions.run(this.application, (m) => m.latlon.fromGrad(this, 'lon'));
  }

  /**
   * The opposite direction: "44.5" is parsed, written back and split into 44, 30 and 0, replacing
   * whatever the sexagesimal fields held.
   */
  latDegradChanged(): void {
    panelActions.run(this.application, (m) => m.latlon.fromDegrad(this, 'lat'));
  }

  lonDegradChanged(): void {
    panelActions.run(this.application, (m) => m.latlon.fromDegrad(this, 'lon'));
  }

  /** The position from the decimal fields, the popup text, and the map moved there. */
  onGoBt(): void {
    // Reads the decimal fields whichever form is visible. Sexagesimal entries count because
    // leaving their fields has already written the decimal value. An empty field reads as NaN and
    // is still handed on.
    panelActions.run(this.application, (m) => m.latlon.onGoBt(this));
  }
}
