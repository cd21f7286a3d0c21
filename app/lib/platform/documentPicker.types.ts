/** A file the user picked, read only on demand. */
export interface PickedFile {
  name: string | null;
  /** Bytes, when the platform reports them before reading. */
  size: number | null;
  read(): Promise<Uint8Array>;
}
