/** The address of a file under public/assets, e.g. assetUrl('images/edit.png'). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

export function imageAsset(name: string): string {
  return assetUrl(`images/${name}.png`);
}
