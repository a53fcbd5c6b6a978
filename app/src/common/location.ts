/** A place on the globe, in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

type PermissionReading = PermissionState | 'unknown';

async function readPermission(permissions: Permissions | undefined): Promise<PermissionReading> {
  if (!permissions) return 'unknown';
  try {
    return (await permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}

function currentPosition(geolocation: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: 20_000,
      maximumAge: 60_000,
    }),
  );
}

/**
 * The device's position. A browser asks the user the first time a page wants it; a refusal that
 * the browser remembers for the site is the permanent one. Fails with one of the three texts above.
 */
export async function determinePosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
): Promise<LatLng> {
  if (!geolocation) throw new Error(LOCATION_DISABLED);
  if ((await readPermission(permissions)) === 'denied') throw new Error(LOCATION_DENIED_FOREVER);
  try {
    const { coords } = await currentPosition(geolocation);
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    const code = (error as GeolocationPositionError | undefined)?.code;
    if (code !== 1) throw new Error(LOCATION_DISABLED);
    const afterAsking = await readPermission(permissions);
    throw new Error(afterAsking === 'denied' ? LOCATION_DENIED_FOREVER : LOCATION_DENIED);
  }
}
