/*
 * Covers how geoPointFromDataLocation reads a location given as numbers, as text, as null or with
 * no coordinates.
 */
import { DataLocation, geoPointFromDataLocation } from './city-data';

describe('geoPointFromDataLocation', () => {
  it.each<[string, DataLocation, [number, number]]>([
    ['numbers', { lat: -21.134111, lng: -44.262736 }, [-21.134111, -44.262736]],
    ['decimal text', { lat: '-21.134111', lng: ' -44.262736 ' }, [-21.134111, -44.262736]],
    ['blank text', { lat: '', lng: '  ' }, [NaN, NaN]],
    ['text that spells no number', { lat: 'norte', lng: '-44,26' }, [NaN, NaN]],
    ['null', { lat: null, lng: null }, [NaN, NaN]],
    ['nothing', {}, [NaN, NaN]],
  ])('reads %s as degrees, anything but a number as no coordinate', (_case, location, [lat, lng]) => {
    // toEqual takes NaN as equal to NaN, so rows can expect it; '-44,26' gives NaN because Number
    // reads no decimal comma.
    expect(geoPointFromDataLocation(location)).toEqual({ lat, lng });
  });
});
