/*
 * Compares whole `geo:`, web and `tel:` addresses, with the platform name faked by a spy on
 * Capacitor so that both branches of `wayTo` run in one environment.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { DirectionsService } from './directions.service';

describe('DirectionsService', () => {
  const place = { lat: -21.136, lng: -44.261 };
  let directions: DirectionsService;

  beforeEach(() => {
    directions = TestBed.inject(DirectionsService);
  });

  // Puts the real `getPlatform` back, so a platform faked in one test does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it('hands Android a geo: address, which offers every map app, with the name as its label', () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // The comma between the coordinates stays bare here, since only the label is encoded; the web
    // address encodes it as %2C.
    expect(directions.wayTo(place, 'Farmácia São José & Cia')).toBe(
      'geo:-21.136,-44.261?q=-21.136,-44.261(Farm%C3%A1cia%20S%C3%A3o%20Jos%C3%A9%20%26%20Cia)',
    );
  });

  it.each(['ios', 'web'])('hands %s a maps web address', (platform) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    expect(directions.wayTo(place, 'Farmácia')).toBe(
      'https://www.google.com/maps/search/?api=1&query=-21.136%2C-44.261',
    );
  });

  it('dials the digits and the leading plus of a phone as written', () => {
    expect(directions.callTo('+55 35 3363-1280')).toBe('tel:+553533631280');
  });
});
