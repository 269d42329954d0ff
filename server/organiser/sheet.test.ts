import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../store/db';
import { testDatabase } from '../testing';
import { checkEventDatabase, databaseLine, withoutPassword } from './dataFolder';
import { readSheet } from './sheet';
import { readSettings } from '../shared/settings';
import { trackerAddress } from './trackerKey';

// Tables as spreadsheets save them, and the settings the organiser reads as the server does.

const HEADER = 'name,username,team';
const ROW = 'Zoë Dvořák,zoe.d,Łódź';

const utf16be = (text: string) => {
  const le = Buffer.from(text, 'utf16le');
  for (let i = 0; i < le.length; i += 2) [le[i], le[i + 1]] = [le[i + 1], le[i]];
  return le;
};

describe('readSheet', () => {
  it.each([
    ['UTF-8 without a byte order mark', Buffer.from(`${HEADER}\n${ROW}\n`), 'utf-8', 'utf-8'],
    ['UTF-8 with a byte order mark', Buffer.from(`\uFEFF${HEADER}\r\n${ROW}\r\n`), 'utf-8', 'bom'],
    [
      'UTF-16 LE with a byte order mark',
      Buffer.from(`\uFEFF${HEADER}\r\n${ROW}\r\n`, 'utf16le'),
      'utf-16le',
      'bom',
    ],
    ['UTF-16 BE with a byte order mark', utf16be(`\uFEFF${HEADER}\n${ROW}\n`), 'utf-16be', 'bom'],
  ])('reads %s with every letter', (_name, bytes, encoding, from) => {
    const sheet = readSheet(bytes);
    expect(sheet).toMatchObject({ encoding, encodingFrom: from, separator: ',' });
    expect(sheet.header).toEqual(['name', 'username', 'team']);
    expect(sheet.rows).toEqual([{ line: 2, cells: ['Zoë Dvořák', 'zoe.d', 'Łódź'] }]);
  });

  it.each([
    ['comma', 'a,b;c\n1,2;3\n', ',', [['1', '2;3']]],
    ['semicolon', 'a;b;c,d\n1;2;3,4\n', ';', [['1', '2', '3,4']]],
    ['tab', 'a\tb\tc\n1\t2\t3\n', '\t', [['1', '2', '3']]],
    ['semicolon, with a quoted comma-laden header cell', '"a,b,c";d;e\n1;2;3\n', ';', [['1', '2', '3']]],
  ])('finds the %s separator from the header', (_name, text, separator, cells) => {
    const sheet = readSheet(Buffer.from(text));
    expect(sheet.separator).toBe(separator);
    expect(sheet.rows.map((r) => r.cells)).toEqual(cells);
  });

  it('skips rows of separators only and counts lines as the file does', () => {
    const sheet = readSheet(Buffer.from('a;b;c\n;;\n1;2;3\n ; ;\n\n4;5;6\n'));
    expect(sheet.rows).toEqual([
      { line: 3, cells: ['1', '2', '3'] },
      { line: 6, cells: ['4', '5', '6'] },
    ]);
  });
});

describe('the tracker address', () => {
  it.each([
    [{}, 'http://127.0.0.1:8000/tracker/'],
    [{ HOST: '0.0.0.0', PORT: '8080' }, 'http://127.0.0.1:8080/tracker/'],
    [{ HOST: '::1' }, 'http://[::1]:8000/tracker/'],
    [{ HOST: 'rally.lan', PORT: '80' }, 'http://rally.lan:80/tracker/'],
    [{ PUBLIC_URL: 'https://rally.example.org/', HOST: '0.0.0.0' }, 'https://rally.example.org/tracker/'],
  ])('from %j is %s', (env, address) => {
    expect(trackerAddress(readSettings(env))).toBe(address);
  });
});

describe('the event database', () => {
  it('is named with the PostgreSQL password left out', () => {
    expect(withoutPassword('postgres://rally:s3cret@db.lan:5432/event')).toBe(
      'postgres://rally@db.lan:5432/event',
    );
    expect(databaseLine('/srv/data', 'postgres://rally:s3cret@db.lan/event')).not.toContain('s3cret');
    expect(databaseLine('/srv/data', undefined)).toBe(
      'database: /srv/data/event.sqlite (data folder /srv/data)',
    );
  });

  it('is refused where there is none, unless asked to create it, and found once a server made it', async () => {
    const database = await testDatabase();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'organiser-check-'));
    try {
      await expect(checkEventDatabase(dataDir, database.url, false)).rejects.toThrow(
        /No event database in .*; start the server once, or pass --create\./,
      );
      await expect(checkEventDatabase(dataDir, database.url, true)).resolves.toBeUndefined();
      const db = await openDatabase(dataDir, { databaseUrl: database.url });
      await db.destroy();
      await expect(checkEventDatabase(dataDir, database.url, false)).resolves.toBeUndefined();
    } finally {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
