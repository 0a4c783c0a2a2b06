import assert from 'node:assert/strict';
import cityData from '../../src/assets/data/city-data.json' with { type: 'json' };

const [stop] = cityData.Transporte;
assert(stop, 'the city data holds bus stops');

/** The city data's first bus stop: where the phone stands in tests that open its timetable or seek nearby stops. */
export const firstStop = stop;
