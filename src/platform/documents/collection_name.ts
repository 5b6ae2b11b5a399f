/** A collection of the top level: a name without slashes. Both stores refuse others alike. */
export function checkCollectionName(name: string): void {
  if (name === '' || name.includes('/')) throw new Error(`Invalid collection name: "${name}"`);
}
