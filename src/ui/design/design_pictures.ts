// The pictures of the design folder, by their asset paths
// ("assets/design/home_102.png"); Vite bundles each and gives it its URL.
const designFiles: Record<string, string> = import.meta.glob(
  '../../../assets/design/**/*.{png,gif,jpg,webp}',
  {
    eager: true,
    query: '?url',
    import: 'default',
  },
);

/** Bundle URLs by asset path, from a glob's files keyed by their relative names. */
export const packedUrlsByPath = (files: Record<string, string>): ReadonlyMap<string, string> =>
  new Map(Object.entries(files).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]));

let designUrls: ReadonlyMap<string, string> | undefined;

export function designPicturePath(name: string): string {
  return `assets/design/${name}.png`;
}

/** The bundle URL of a packed picture of the design folder, or none. */
export function packedDesignPictureUrl(path: string): string | undefined {
  return (designUrls ??= packedUrlsByPath(designFiles)).get(path);
}
