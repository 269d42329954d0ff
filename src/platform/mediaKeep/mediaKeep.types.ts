// The app's own copies of the files a member sent that wait to go out: a picked picture or
// video and a voice recording live where the system may clear them, and a browser's blob:
// address dies with its page.

export interface MediaKeep {
  /** Copies the file at `uri` into the app's own storage as `id`; gives its size in bytes. */
  keep(id: string, uri: string, type?: string): Promise<number>;
  /** An address from which the kept copy reads (to send it, to draw it); null once it is gone. */
  open(id: string): Promise<string | null>;
  remove(id: string): Promise<void>;
  /** Removes every kept copy (at sign-out). */
  clear(): Promise<void>;
}
