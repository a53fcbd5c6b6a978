/** Opens a web page in a new browsing context; false when the browser refused (pop-up blocked). */
export function openWebPage(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** Leaves the page for another application of the device (the dialler, the map). */
export const handOff = {
  to(address: string): void {
    window.location.assign(address);
  },
};

/** Hands a number to the dialler, as it was written. */
export function dial(number: string): void {
  handOff.to(`tel:${number}`);
}

/** The address of the device's map application at a place. */
export function mapAddress(lat: number, lng: number, label: string, userAgent: string): string {
  const place = `${lat},${lng}`;
  if (/Android/i.test(userAgent)) return `geo:${place}?q=${place}(${encodeURIComponent(label)})`;
  if (/iPhone|iPad|iPod|Macintosh/i.test(userAgent)) {
    return `https://maps.apple.com/?ll=${place}&q=${encodeURIComponent(label)}`;
  }
  return `https://www.google.com/maps/search/?api=1&query=${place}`;
}

/** Opens the device's map application at a place. */
export function openMap(lat: number, lng: number, label: string): void {
  const address = mapAddress(lat, lng, label, navigator.userAgent);
  if (address.startsWith('geo:')) handOff.to(address);
  else openWebPage(address);
}
