// Map-coordinate records: a point (LonLat, x/y in map units despite its name), a screen pixel and bounds
// given as left, bottom, right, top.

import type { Extent } from 'ol/extent.js';
import type { Coordinate } from 'ol/coordinate.js';

/** A point in map coordinates (`lon` is x, `lat` is y, whatever the projection). */
export class LonLat {
  lon: number;
  lat: number;

  constructor(lon: number, lat: number) {
    this.lon = Number(lon);
    this.lat = Number(lat);
  }

  /** From an `ol` coordinate pair. */
  static fromCoordinate(c: Coordinate): LonLat {
    return new LonLat(c[0], c[1]);
  }

  /** The `ol` coordinate pair [lon, lat]. */
  toCoordinate(): Coordinate {
    return [this.lon, this.lat];
  }

  /** Alias of `lon`, for code that thinks in x and y. */
  get x(): number {
    return this.lon;
  }

  get y(): number {
    return this.lat;
  }

  clone(): LonLat {
    return new LonLat(this.lon, this.lat);
  }

  equals(other: LonLat | null | undefined): boolean {
    return !!other && other.lon === this.lon && other.lat === this.lat;
  }

  /** A new point moved by (dx, dy). */
  add(dx: number, dy: number): LonLat {
    return new LonLat(this.lon + dx, this.lat + dy);
  }

  toString(): string {
    return `lon=${this.lon},lat=${this.lat}`;
  }
}

/** A pixel of the map view: x to the right, y downwards, from the view's top-left corner. */
export class Pixel {
  x: number;
  y: number;

  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }

  /** From an `ol` pixel pair. */
  static fromArray(p: number[]): Pixel {
    return new Pixel(p[0], p[1]);
  }

  toArray(): [number, number] {
    return [this.x, this.y];
  }

  /** Distance in pixels to another pixel. */
  distanceTo(other: Pixel): number {
    return Math.hypot(this.x - other.x, this.y - other.y);
  }

  add(dx: number, dy: number): Pixel {
    return new Pixel(this.x + dx, this.y + dy);
  }
}

/** A size in pixels. */
export interface Size {
  w: number;
  h: number;
}

/** Bounds: left, bottom, right, top (in map units, or in pixels for a box on the screen). */
export class Bounds {
  left: number;
  bottom: number;
  right: number;
  top: number;

  constructor(left: number, bottom: number, right: number, top: number) {
    this.left = Number(left);
    this.bottom = Number(bottom);
    this.right = Number(right);
    this.top = Number(top);
  }

  /** From a list [left, bottom, right, top]; null when it is not a list of four finite numbers. */
  static fromArray(a: unknown): Bounds | null {
    if (!Array.isArray(a) || a.length < 4) return null;
    const n = a.slice(0, 4).map(Number);
    if (!n.every(Number.isFinite)) return null;
    return new Bounds(n[0], n[1], n[2], n[3]);
  }

  /** From a text "left,bottom,right,top"; null when it does not hold four numbers. */
  static fromString(s: string): Bounds | null {
    return Bounds.fromArray(String(s).split(','));
  }

  /** From an `ol` extent [minx, miny, maxx, maxy]. */
  static fromExtent(e: Extent): Bounds {
    return new Bounds(e[0], e[1], e[2], e[3]);
  }

  /** The `ol` extent [left, bottom, right, top]. */
  toExtent(): Extent {
    return [this.left, this.bottom, this.right, this.top];
  }

  toArray(): [number, number, number, number] {
    return [this.left, this.bottom, this.right, this.top];
  }

  /** "left,bottom,right,top". */
  toBBOX(): string {
    return `${this.left},${this.bottom},${this.right},${this.top}`;
  }

  toString(): string {
    return this.toBBOX();
  }

  clone(): Bounds {
    return new Bounds(this.left, this.bottom, this.right, this.top);
  }

  equals(o: Bounds | null | undefined): boolean {
    return (
      !!o && o.left === this.left && o.bottom === this.bottom && o.right === this.right && o.top === this.top
    );
  }

  getWidth(): number {
    return this.right - this.left;
  }

  getHeight(): number {
    return this.top - this.bottom;
  }

  getSize(): Size {
    return { w: this.getWidth(), h: this.getHeight() };
  }

  getCenterLonLat(): LonLat {
    return new LonLat((this.left + this.right) / 2, (this.bottom + this.top) / 2);
  }

  /** Widens these bounds, in place, to hold a point or other bounds. */
  extend(o: Bounds | LonLat | null | undefined): this {
    if (!o) return this;
    if (o instanceof LonLat) {
      this.left = Math.min(this.left, o.lon);
      this.bottom = Math.min(this.bottom, o.lat);
      this.right = Math.max(this.right, o.lon);
      this.top = Math.max(this.top, o.lat);
    } else {
      this.left = Math.min(this.left, o.left);
      this.bottom = Math.min(this.bottom, o.bottom);
      this.right = Math.max(this.right, o.right);
      this.top = Math.max(this.top, o.top);
    }
    return this;
  }

  /** True when the point lies inside, edges included. */
  containsLonLat(ll: LonLat | { lon: number; lat: number }): boolean {
    return this.contains(ll.lon, ll.lat);
  }

  /** True when (x, y) lies inside, edges included. */
  contains(x: number, y: number): boolean {
    return x >= this.left && x <= this.right && y >= this.bottom && y <= this.top;
  }

  /** True when the other bounds lie wholly inside these. */
  containsBounds(o: Bounds): boolean {
    return o.left >= this.left && o.right <= this.right && o.bottom >= this.bottom && o.top <= this.top;
  }

  intersectsBounds(o: Bounds): boolean {
    return !(o.left > this.right || o.right < this.left || o.bottom > this.top || o.top < this.bottom);
  }

  /** New bounds grown (or shrunk) by `ratio` around the centre. */
  scale(ratio: number): Bounds {
    const c = this.getCenterLonLat();
    const w = (this.getWidth() * ratio) / 2;
    const h = (this.getHeight() * ratio) / 2;
    return new Bounds(c.lon - w, c.lat - h, c.lon + w, c.lat + h);
  }

  /** New bounds moved by (dx, dy). */
  add(dx: number, dy: number): Bounds {
    return new Bounds(this.left + dx, this.bottom + dy, this.right + dx, this.top + dy);
  }
}
