// The pictures under images/ go through the bundler, so a build ships them with hashed names;
// callers keep naming them by their asset path ("images/icon_back.png").
const bundled = import.meta.glob<string>('/images/*.png', { eager: true, query: '?url', import: 'default' });

/** The URL of an image asset named by its path under the app, such as "images/icon_back.png". */
export function imageAsset(name: string): string {
  const path = '/' + name.replace(/^\/+/, '');
  return bundled[path] ?? path;
}
