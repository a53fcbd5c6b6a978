/*
 * Runs the position lookup against a fake device whose request ends as each case sets it: with
 * coordinates or with an error code. The device hands out its permission readings in order,
 * because the lookup reads the permission before asking and again after a refusal (code 1). A spy
 * counts the requests, which tells a refusal known beforehand from one given on asking.
 */
import {
  determinePosition,
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_DISABLED,
} from './location';

type Outcome = { coords: { latitude: number; longitude: number } } | { code: number };

/** A device whose permission reads `states` one after the other, and whose position request ends in `outcome`. */
function device(states: PermissionState[] | null, outcome: Outcome) {
  const asked = vi.fn();
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      asked();
      if ('coords' in outcome) ok(outcome as GeolocationPosition);
      else fail?.(outcome as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  // A copy, since each query takes a reading off the front; once it is used up, further queries
  // give 'prompt'.
  const readings = [...(states ?? [])];
  const permissions = states
    ? ({ query: async () => ({ state: readings.shift() ?? 'prompt' }) } as unknown as Permissions)
    : undefined;
  return { geolocation, permissions, asked };
}

describe('determinePosition', () => {
  it('gives the position once the permission is granted or given on asking', async () => {
    for (const states of [['granted'], ['prompt'], null] as const) {
      const { geolocation, permissions } = device(states && [...states], {
        coords: { latitude: 5.36, longitude: -4.01 },
      });
      await expect(determinePosition(geolocation, permissions)).resolves.toEqual({
        latitude: 5.36,
        longitude: -4.01,
      });
    }
  });

  // The last column tells whether the position is requested. With ['prompt', 'denied'] and code 1,
  // the first reading lets the request through and the second makes the refusal permanent; with
  // ['denied'] the lookup stops before asking.
  it.each<[string, PermissionState[] | null, Outcome, string, boolean]>([
    ['no location service', null, { code: 2 }, LOCATION_DISABLED, true],
    ['a position that cannot be had in time', ['granted'], { code: 3 }, LOCATION_DISABLED, true],
    [
      'a refusal the browser does not keep',
      ['prompt', 'prompt'],
      { code: 1 },
      LOCATION_DENIED,
      true,
    ],
    [
      'a refusal on asking that the browser keeps',
      ['prompt', 'denied'],
      { code: 1 },
      LOCATION_DENIED_FOREVER,
      true,
    ],
    [
      'a permission refused for good before',
      ['denied'],
      { code: 1 },
      LOCATION_DENIED_FOREVER,
      false,
    ],
  ])('with %s fails with its text', async (_, states, outcome, text, asks) => {
    const { geolocation, permissions, asked } = device(states, outcome);
    await expect(determinePosition(geolocation, permissions)).rejects.toThrow(text);
    expect(asked).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  // An undefined argument selects the parameter's default, so the lookup reads
  // navigator.geolocation here: the expected text depends on the test environment having none.
  it('without geolocation at all says the service is off', async () => {
    await expect(determinePosition(undefined, undefined)).rejects.toThrow(LOCATION_DISABLED);
  });
});
