/** Address of one of the app's own pictures (app/public/assets/images), under the app's base path. */
export function picture(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
