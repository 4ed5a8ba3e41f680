import { describe, expect, it, vi } from 'vitest';
import proj4 from '../../../platform/proj4.ts';
import { get as getProjection, transform } from 'ol/proj.js';
import { registeredProjections } from '../../../platform/proj.ts';
import fixture from './proj.fixture.json';
import { e_toLonLat, e_toXY, toLonLat, toXY, PROJECTION_DEFS } from './proj.ts';

describe('projections against reference points (PROJ cs2cs)', () => {
  it.each(fixture.map((p) => [p.code, p.lon, p.lat, p.x, p.y] as const))(
    '%s (%s, %s)',
    (code, lon, lat, x, y) => {
      const [gx, gy] = toXY(code, lon, lat);
      expect(Math.abs(gx - x)).toBeLessThan(0.01);
      expect(Math.abs(gy - y)).toBeLessThan(0.01);
      const [glon, glat] = toLonLat(code, x, y);
      expect(Math.abs(glon - lon)).toBeLessThan(1e-7);
      expect(Math.abs(glat - lat)).toBeLessThan(1e-7);
    },
  );

  it.each(fixture.map((p) => [p.code, p.lon, p.lat, p.x, p.y] as const))(
    'the map library converts %s (%s, %s) from and to geographic and spherical-mercator coordinates',
    (code, lon, lat, x, y) => {
      for (const geographic of ['EPSG:4326', 'CRS:84']) {
        const [gx, gy] = transform([lon, lat], geographic, code);
        expect(Math.abs(gx - x)).toBeLessThan(0.01);
        expect(Math.abs(gy - y)).toBeLessThan(0.01);
      }
      const [mx, my] = transform(transform([lon, lat], 'EPSG:4326', 'EPSG:3857'), 'EPSG:3857', code);
      expect(Math.abs(mx - x)).toBeLessThan(0.01);
      expect(Math.abs(my - y)).toBeLessThan(0.01);
    },
  );

  it('the map library converts between two of the definitions as through geographic coordinates', () => {
    for (const p of fixture.filter((q) => q.code === 'EPSG:3003')) {
      const [x, y] = transform([p.x, p.y], 'EPSG:3003', 'EPSG:32632');
      const [ex, ey] = toXY('EPSG:32632', p.lon, p.lat);
      expect(Math.abs(x - ex)).toBeLessThan(0.01);
      expect(Math.abs(y - ey)).toBeLessThan(0.01);
    }
  });

  it("registers with the map library these definitions alone, not proj4's own table", () => {
    expect(registeredProjections().slice(0, 9)).toEqual(Object.keys(PROJECTION_DEFS));
    for (const code of ['EPSG:4269', 'EPSG:5041', 'EPSG:3785', 'GOOGLE', 'WGS84']) {
      expect(proj4.defs(code)).toBeDefined();
      expect(getProjection(code)).toBeNull();
    }
  });

  it('covers every registered definition', () => {
    expect(new Set(fixture.map((p) => p.code))).toEqual(new Set(Object.keys(PROJECTION_DEFS)));
  });
});

describe('projection helpers', () => {
  it('puts the origin of zone 32 at 9 E on the equator', () => {
    const [x, y] = e_toXY(32632, 9, 0);
    expect(x).toBeCloseTo(500000, 3);
    expect(y).toBeCloseTo(0, 3);
  });

  it('takes the code as a number or as text', () => {
    expect(e_toXY(3003, 7.6, 45)).toEqual(e_toXY('3003', 7.6, 45));
  });

  it('round-trips through e_toLonLat', () => {
    const [x, y] = e_toXY(3004, 15.1, 40.6);
    const [lon, lat] = e_toLonLat(3004, x, y);
    expect(lon).toBeCloseTo(15.1, 8);
    expect(lat).toBeCloseTo(40.6, 8);
  });

  it('gives the false-origin variant 4 000 000 m less northing than zone 32', () => {
    const [x1, y1] = toXY('EPSG:ER23032', 7.6, 45);
    const [x2, y2] = toXY('EPSG:23032', 7.6, 45);
    expect(x1).toBeCloseTo(x2, 3);
    expect(y2 - y1).toBeCloseTo(4_000_000, 3);
    expect(toXY('EPSG:23032*', 7.6, 45)).toEqual(toXY('EPSG:202032', 7.6, 45));
  });

  it('accepts a full definition text', () => {
    expect(toXY(PROJECTION_DEFS['EPSG:32632'], 9, 0)[0]).toBeCloseTo(500000, 3);
  });

  it('registers the definitions with the map library', () => {
    expect(getProjection('EPSG:32632')?.getUnits()).toBe('m');
    expect(getProjection('EPSG:3003')).not.toBeNull();
  });

  it('gives NaN for a code without definition', () => {
    expect(e_toXY(999999, 9, 45)).toEqual([NaN, NaN]);
  });
});

describe('kept converters', () => {
  it('logs an unknown projection each time and works once it is defined', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(toXY('EPSG:990001', 9, 0)).toEqual([NaN, NaN]);
      expect(toXY('EPSG:990001', 9, 0)).toEqual([NaN, NaN]);
      expect(warn).toHaveBeenCalledTimes(2);
      expect(warn.mock.calls[0][0]).toContain('EPSG:990001');
      proj4.defs('EPSG:990001', PROJECTION_DEFS['EPSG:32632']);
      expect(toXY('EPSG:990001', 9, 0)[0]).toBeCloseTo(500000, 3);
      expect(toLonLat('EPSG:990001', 500000, 0)[0]).toBeCloseTo(9, 8);
      expect(warn).toHaveBeenCalledTimes(2);
    } finally {
      warn.mockRestore();
    }
  });

  it('follows a name defined anew', () => {
    proj4.defs('EPSG:990002', PROJECTION_DEFS['EPSG:32632']);
    expect(toXY('EPSG:990002', 9, 0)[0]).toBeCloseTo(500000, 3);
    proj4.defs('EPSG:990002', PROJECTION_DEFS['EPSG:32633']);
    expect(toXY('EPSG:990002', 9, 0)).toEqual(toXY('EPSG:32633', 9, 0));
  });

  it('treats names such as "__proto__" and "constructor" as unknown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      for (const name of ['__proto__', 'constructor']) {
        expect(toXY(name, 9, 45)).toEqual([NaN, NaN]);
        expect(toLonLat(name, 9, 45)).toEqual([NaN, NaN]);
      }
      expect(toXY('EPSG:32632', 9, 0)[0]).toBeCloseTo(500000, 3);
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps converting correctly past the number of kept pairs', () => {
    const first = toXY('EPSG:3003', 7.6, 45);
    for (let i = 0; i < 100; i++) toXY(`${PROJECTION_DEFS['EPSG:32632']} +a${i}`, 9, 0);
    expect(toXY('EPSG:3003', 7.6, 45)).toEqual(first);
  });
});
