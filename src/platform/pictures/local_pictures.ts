/** What the picture cache needs of a file store whose addresses an <img> cannot load by itself (the embedded one). */
export interface LocalPictures {
  /** Whether the address is one of this store's, which load only through `read`. */
  holds(address: string): boolean;
  /** The picture behind the address; undefined when nothing is stored there. */
  read(address: string): Promise<Blob | undefined>;
}
