// One file part of a multipart body, read from a picked file's uri.
export interface FilePart {
  uri: string;
  /** File name the server is told. */
  name: string;
  /** Content type of the part. */
  type: string;
}

export type AppendFilePart = (form: FormData, field: string, file: FilePart) => Promise<void>;
