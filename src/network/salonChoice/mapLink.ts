/**
 * The map service's own web page centred on a place, with a mark on it, for cards without a
 * map picture. Coordinates are latitude then longitude, as the organization records keep them;
 * the service's address wants longitude first.
 */
export function mapServiceLink(coords: unknown): string {
  if (!Array.isArray(coords) || coords.length < 2) return '';
  const [lat, lon] = coords.map(Number) as [number, number];
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180 || (lat === 0 && lon === 0)) return '';
  const pt = `${lon},${lat}`;
  return `https://yandex.ru/maps/?ll=${encodeURIComponent(pt)}&pt=${encodeURIComponent(pt)}&z=16`;
}

/** The address as the map service's own page finds it. */
export function mapPageUrl(city: string | undefined, address: string | undefined): string {
  return `https://yandex.ru/maps/?text=${encodeURIComponent([city, address].filter(Boolean).join(' '))}`;
}
