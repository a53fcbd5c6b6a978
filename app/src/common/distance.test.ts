/*
 * Checks the distance, the parsing and the ordering of places against fixed points. The ordering
 * cases share one list of named items, reduced to names so that the expected order can be read
 * directly.
 */
import { haversineKm, nearestFirst, placeOf } from './distance';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('haversineKm', () => {
  // One degree along the equator is 6371 × π / 180 = 111.19 km, and 0.01 degree of latitude is a
  // hundredth of that, 1.11.
  it.each([
    [at(5.3, -4), at(5.31, -4), '1.11'],
    [at(5.36, -4.008), at(5.36, -4.008), '0.00'],
    [at(0, 0), at(0, 1), '111.19'],
  ])('from %j to %j is %s km', (from, to, km) => {
    expect(haversineKm(from, to).toFixed(2)).toBe(km);
  });
});

describe('placeOf', () => {
  // The last two rows fail on the pattern, although Number would read them as 1000 and 16; 91 and
  // -181 fail on the limits of 90 and 180.
  it.each([
    ['5.3', '-4.0', at(5.3, -4)],
    ['5', '-4', at(5, -4)],
    [' 5.31 ', '-4.00', at(5.31, -4)],
    ['null', '-4.0', null],
    ['', '-4.0', null],
    ['5.3', 'abc', null],
    ['91', '0', null],
    ['0', '-181', null],
    ['1e3', '0', null],
    ['0x10', '0', null],
  ])('latitude %j and longitude %j give %j', (lat, lng, place) => {
    expect(placeOf(lat, lng)).toEqual(place);
  });
});

describe('nearestFirst', () => {
  const user = at(5.3, -4);
  const items = [
    { name: 'far', place: at(5.3288, -4) }, // 3.2 km
    { name: 'unknown', place: null },
    { name: 'near', place: at(5.3072, -4) }, // 0.8 km
    { name: 'middle', place: at(5.318, -4) }, // 2.0 km
  ];
  const names = (origin: Parameters<typeof nearestFirst>[2]) =>
    nearestFirst(items, (item) => item.place, origin).map((item) => item.name);

  it('sorts by distance from the origin, places unknown last', () => {
    expect(names(user)).toEqual(['near', 'middle', 'far', 'unknown']);
  });

  it('without an origin keeps the order received, places unknown last', () => {
    // With a null origin each known place gets distance 0, so the index decides between them,
    // while the null place gets infinity.
    expect(names(null)).toEqual(['far', 'near', 'middle', 'unknown']);
  });

  it('leaves the list it was given untouched', () => {
    names(user);
    expect(items.map((item) => item.name)).toEqual(['far', 'unknown', 'near', 'middle']);
  });
});
