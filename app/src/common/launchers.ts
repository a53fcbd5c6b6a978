/** Opens a web page in a new browsing context; false when the browser refused (pop-up blocked). */
export function openWebPage(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** Hands a number to the dialler. */
export function dial(number: string): void {
  window.location.assign(`tel:${number}`);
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
  if (address.startsWith('geo:')) window.location.assign(address);
  else openWebPage(address);
}
