/*
 * Checks the pure helpers behind the picker: the kilometre label, the reading of stored values and
 * the turning of reply rows into places.
 */
import { describe, expect, it } from 'vitest';
import { rangeLabel, readPlaces, readStoredLocation, readStoredRange } from './places';

describe('range label', () => {
  it.each([
    [25000, '25 km'],
    [25400, '25 km'],
    [25500, '26 km'],
    [5000, '5 km'],
    [50000, '50 km'],
  ])('%i metres read %s', (metres, label) => {
    expect(rangeLabel(metres)).toBe(label);
  });
});

describe('stored values', () => {
  // 1000 and 900000 are clamped to the slider's bounds, but 25000.5 stays as it is: values are not
  // snapped to the slider's step.
  it.each([
    ['30000', 30000],
    ['25000.5', 25000.5],
    ['1000', 5000],
    ['900000', 50000],
    ['', undefined],
    ['far', undefined],
    [false, undefined],
  ] as const)('range %j reads %j', (text, expected) => {
    expect(readStoredRange(text)).toBe(expected);
  });

  it('ignores a stored location without a numeric position', () => {
    expect(readStoredLocation({ latitude: null, longitude: null, name: '' })).toBeUndefined();
    // A numeric text is refused here, although readPlaces accepts one in a search reply.
    expect(readStoredLocation({ latitude: 49, longitude: '9' as unknown as number, name: 'x' })).toBeUndefined();
    expect(readStoredLocation({ latitude: 49, longitude: 9, name: 'x', accuracy: 5 })).toEqual({
      latitude: 49,
      longitude: 9,
      name: 'x',
      accuracy: 5,
    });
  });
});

describe('place suggestions', () => {
  it('reads numeric texts, integer postcodes and gives rows of one place distinct keys', () => {
    // The repeated first row gets the key suffix -1. The third has no name, so its label starts
    // with a space; the last is dropped because an empty latitude must not become 0.
    const places = readPlaces([
      { loc_id: 1, zipcode: 74072, name: 'Heilbronn', lat: '49.14', lon: '9.21' },
      { loc_id: 1, zipcode: 74072, name: 'Heilbronn', lat: 49.14, lon: 9.21 },
      { loc_id: 2, zipcode: '74074', lat: 49.12, lon: 9.2 },
      { loc_id: 3, zipcode: '1', name: 'x', lat: '', lon: 9 },
    ]);
    expect(places.map((p) => p.label)).toEqual(['Heilbronn (74072)', 'Heilbronn (74072)', ' (74074)']);
    expect(places[0]).toMatchObject({ latitude: 49.14, longitude: 9.21 });
    expect(new Set(places.map((p) => p.key)).size).toBe(3);
  });
});
