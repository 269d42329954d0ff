import chardet from 'chardet';
import { parse } from 'csv-parse/sync';

import { OrganiserError } from './errors';

/** A table as a spreadsheet exported it, decoded and split into its header and rows. */
export interface Sheet {
  /** The encoding the bytes were read as, in the platform decoder's naming. */
  encoding: string;
  /** How it was chosen: a byte order mark, valid UTF-8, the detector, or --encoding. */
  encodingFrom: 'bom' | 'utf-8' | 'detected' | 'given';
  separator: ',' | ';' | '\t';
  header: string[];
  /** Rows with their first line in the file; rows of separators only are left out. */
  rows: { line: number; cells: string[] }[];
}

const BOMS: [number[], string][] = [
  [[0xef, 0xbb, 0xbf], 'utf-8'],
  [[0xff, 0xfe], 'utf-16le'],
  [[0xfe, 0xff], 'utf-16be'],
];

function decoderFor(name: string): TextDecoder {
  try {
    return new TextDecoder(name);
  } catch {
    throw new OrganiserError(
      `Unknown encoding "${name}"; give one such as utf-8, windows-1250 or iso-8859-2.`,
    );
  }
}

/** The text of the file's bytes, and the encoding it was read as. */
export function decodeSheet(
  bytes: Uint8Array,
  given?: string,
): Pick<Sheet, 'encoding' | 'encodingFrom'> & { text: string } {
  if (given) {
    const decoder = decoderFor(given);
    return { text: decoder.decode(bytes), encoding: decoder.encoding, encodingFrom: 'given' };
  }
  for (const [mark, encoding] of BOMS)
    if (mark.every((b, i) => bytes[i] === b))
      return { text: new TextDecoder(encoding).decode(bytes), encoding, encodingFrom: 'bom' };
  try {
    return {
      text: new TextDecoder('utf-8', { fatal: true }).decode(bytes),
      encoding: 'utf-8',
      encodingFrom: 'utf-8',
    };
  } catch {
    // not UTF-8: most likely the system code page of the spreadsheet that saved it
  }
  const detected = chardet.detect(bytes);
  if (!detected)
    throw new OrganiserError('The encoding of the table cannot be told; give it with --encoding NAME.');
  const decoder = decoderFor(detected);
  return { text: decoder.decode(bytes), encoding: decoder.encoding, encodingFrom: 'detected' };
}

const SEPARATORS = [',', ';', '\t'] as const;

/** The separator used most often in the header line, outside quotes. */
function separatorOf(text: string): Sheet['separator'] {
  const counts = new Map<string, number>(SEPARATORS.map((s) => [s, 0]));
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && counts.has(ch)) counts.set(ch, (counts.get(ch) as number) + 1);
  }
  return SEPARATORS.reduce((best, s) =>
    (counts.get(s) as number) > (counts.get(best) as number) ? s : best,
  );
}

const SEPARATOR_NAMES: Record<Sheet['separator'], string> = { ',': 'comma', ';': 'semicolon', '\t': 'tab' };
export const separatorName = (s: Sheet['separator']) => SEPARATOR_NAMES[s];

/** Decodes and splits a table; rows of separators only (a spreadsheet's empty rows) are skipped. */
export function readSheet(bytes: Uint8Array, given?: string): Sheet {
  const { text, encoding, encodingFrom } = decodeSheet(bytes, given);
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const separator = separatorOf(body);
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(body, {
      delimiter: separator,
      trim: true,
      skip_empty_lines: true,
      skip_records_with_empty_values: true,
      info: true,
    }) as unknown as typeof records;
  } catch (err) {
    throw new OrganiserError(
      `The table cannot be read (read as ${encoding}, ${separatorName(separator)}-separated): ` +
        `${err instanceof Error ? err.message : err}`,
    );
  }
  const [head, ...rest] = records;
  if (!head) throw new OrganiserError('The table is empty.');
  return {
    encoding,
    encodingFrom,
    separator,
    header: head.record,
    rows: rest.map((r) => ({ line: r.info.lines, cells: r.record })),
  };
}
