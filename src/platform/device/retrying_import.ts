// A lazily loaded chunk that could not be fetched (the connection dropped) must load once it can. Some
// browsers keep a failed import of an address for the rest of the page's life, so asking again for the
// same address fails at once without a request; the chunk is then asked for under a fresh address.

const MODULE_ADDRESS = /([a-z][a-z0-9+.-]*:\/\/[^\s'"]+?\.m?js)(?=[\s'"?#]|$)/i;

/** The address of the chunk a failed dynamic import names, when the browser's message names one. */
export function failedModuleAddress(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error);
  return MODULE_ADDRESS.exec(text)?.[1];
}

/**
 * Wraps `load` (a plain `() => import('…')`): the first call imports as usual, a call after a failure imports
 * the failed chunk anew. Its own imports are shared chunks already in the page, so nothing runs twice.
 */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  let loaded: Promise<M> | undefined;
  let address: string | undefined;
  let attempt = 0;
  return () => {
    loaded ??= (address
      ? (import(/* @vite-ignore */ `${address}?retry=${++attempt}`) as Promise<M>)
      : load()
    ).catch((error: unknown) => {
      loaded = undefined;
      address = failedModuleAddress(error) ?? address;
      throw error;
    });
    return loaded;
  };
}
