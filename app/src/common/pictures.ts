/** One picture of app/src/pictures, rendered at the size it is shown, twice and three times as wide. */
export interface PictureSet {
  /** The narrowest, for `src`. */
  src: string;
  /** Every width, for `srcSet` beside the `sizes` the page shows it at. */
  srcSet: string;
  /** The three as 1x to 3x, for `srcSet` where the picture has one fixed size. */
  densities: string;
  /** The three as CSS `image-set()`, 1x to 3x, for a background. */
  imageSet: string;
}

/**
 * The widths of picture `name` among the built addresses of a glob of app/src/pictures:
 * `import.meta.glob<string>('../pictures/*.webp', { eager: true, query: '?url', import: 'default' })`
 * (the bundler names each file by its content, so a changed picture gets a new address).
 */
export function pictureSet(files: Record<string, string>, name: string): PictureSet {
  const widths = Object.entries(files)
    .map(([file, url]) => ({ width: Number(widthOf(file, name)), url }))
    .filter(({ width }) => width > 0)
    .sort((a, b) => a.width - b.width);
  if (widths.length === 0) throw new Error(`no rendered widths of ${name}`);
  return {
    src: widths[0]!.url,
    srcSet: widths.map(({ width, url }) => `${url} ${width}w`).join(', '),
    densities: widths.map(({ url }, i) => `${url} ${i + 1}x`).join(', '),
    imageSet: `image-set(${widths.map(({ url }, i) => `url("${url}") ${i + 1}x`).join(', ')})`,
  };
}

function widthOf(file: string, name: string): string | undefined {
  const base = file.slice(file.lastIndexOf('/') + 1);
  return base.startsWith(`${name}-`)
    ? /^(\d+)\.webp$/.exec(base.slice(name.length + 1))?.[1]
    : undefined;
}
