// Reverse geocoding stand-in for the map web service. The key comes in the
// form body, never in the URL. Reply:
//   { status: "1", info: "OK", data: [{ name, address, location, distance }, ...] }
// nearest place first; a refusal is { status: "0", info: "<reason>" } with no data.
import { timingSafeEqual } from 'node:crypto';

interface Place {
  name: string;
  address: string;
  lng: number;
  lat: number;
}

// Around the demo parks.
const PLACES: readonly Place[] = [
  { name: '栖梧台科技园A座', address: '栖梧路88号', lng: 120.1552, lat: 30.2741 },
  { name: '栖梧台科技园B座', address: '栖梧路90号', lng: 120.1561, lat: 30.2735 },
  { name: '栖梧台创业孵化器', address: '梧桐大道16号', lng: 120.1623, lat: 30.2802 },
  { name: '梧桐广场', address: '梧桐大道1号', lng: 120.1605, lat: 30.2788 },
  { name: '青禾路地铁站', address: '青禾路与栖梧路交叉口', lng: 120.1520, lat: 30.2760 },
];

/** Distance in whole metres between two nearby positions. */
export function distanceMetres(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180;
  const x = (bLng - aLng) * rad * Math.cos(((aLat + bLat) / 2) * rad);
  const y = (bLat - aLat) * rad;
  return Math.round(Math.sqrt(x * x + y * y) * 6371000);
}

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function regeo(fields: URLSearchParams, mapKey: string): Record<string, unknown> {
  if (!sameKey(fields.get('key') ?? '', mapKey)) return { status: '0', info: 'INVALID_USER_KEY' };
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(fields.get('location') ?? '');
  const lng = Number(m?.[1]);
  const lat = Number(m?.[2]);
  if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return { status: '0', info: 'INVALID_PARAMS' };
  const data = PLACES.map((p) => ({
    name: p.name,
    address: p.address,
    location: `${p.lng},${p.lat}`,
    distance: distanceMetres(lng, lat, p.lng, p.lat),
  })).sort((a, b) => a.distance - b.distance);
  return { status: '1', info: 'OK', data };
}
