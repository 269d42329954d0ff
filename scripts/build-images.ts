// Renders the app's pictures from their SVG sources.
//
//   npx tsx scripts/build-images.ts
//
// Each assets/images/sources/<folder>/<stem>.svg becomes assets/images/<folder>/<stem>.png,
// <stem>@2x.png and <stem>@3x.png; the SVG's width and height are the 1x size in points.
// The stem table the app imports, src/ui/images.ts, is written from the same list, so a
// picture is added by adding its source and running this script.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const IMAGES = join(ROOT, 'assets', 'images');
const SOURCES = join(IMAGES, 'sources');
const TABLE = join(ROOT, 'src', 'ui', 'images.ts');
const SCALES = [1, 2, 3] as const;
// Text in the artwork uses the app's own bundled font, never a system one.
const FONT_FILES = [join(ROOT, 'assets', 'fonts', 'Exo2-BoldItalic.ttf')];

interface Source {
  folder: string;
  stem: string;
  svg: string;
  width: number;
  height: number;
}

function sizeOf(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+(?:\.\d+)?)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+(?:\.\d+)?)"/.exec(tag)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width, height };
}

function readSources(): Source[] {
  const sources: Source[] = [];
  for (const folder of readdirSync(SOURCES).sort()) {
    const dir = join(SOURCES, folder);
    for (const file of readdirSync(dir)
      .filter((name) => name.endsWith('.svg'))
      .sort()) {
      const path = join(dir, file);
      const svg = readFileSync(path, 'utf8');
      sources.push({ folder, stem: basename(file, '.svg'), svg, ...sizeOf(svg, relative(ROOT, path)) });
    }
  }
  const seen = new Map<string, string>();
  for (const { folder, stem } of sources) {
    const other = seen.get(stem);
    if (other) throw new Error(`stem ${stem} is in both ${other} and ${folder}`);
    seen.set(stem, folder);
  }
  return sources;
}

function render(source: Source): void {
  const outDir = join(IMAGES, source.folder);
  mkdirSync(outDir, { recursive: true });
  for (const scale of SCALES) {
    let png: Buffer;
    try {
      png = new Resvg(source.svg, {
        fitTo: { mode: 'zoom', value: scale },
        font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'Exo 2' },
        shapeRendering: 2,
      })
        .render()
        .asPng();
    } catch (error) {
      throw new Error(`${source.folder}/${source.stem}.svg: ${String(error)}`);
    }
    const suffix = scale === 1 ? '' : `@${scale}x`;
    writeFileSync(join(outDir, `${source.stem}${suffix}.png`), png);
  }
}

function writeTable(sources: Source[]): void {
  const lines = sources.map(
    ({ folder, stem }) => `  ${stem}: require('../../assets/images/${folder}/${stem}.png'),`,
  );
  const sizes = sources.map(
    ({ stem, width, height }) => `  ${stem}: { width: ${width}, height: ${height} },`,
  );
  const folders = sources.map(({ folder, stem }) => `  ${stem}: '${folder}',`);
  const text = `// Written by scripts/build-images.ts from assets/images/sources; do not edit by hand.
import type { ImageSourcePropType } from 'react-native';

/** Every app picture by its stem; Metro picks the @2x/@3x file for the screen. */
export const IMAGES = {
${lines.join('\n')}
} satisfies Record<string, ImageSourcePropType>;

export type ImageStem = keyof typeof IMAGES;

/** The folder under assets/images that holds each picture. */
export const IMAGE_FOLDERS: Record<ImageStem, string> = {
${folders.join('\n')}
};

/** The size in points each picture is drawn for. */
export const IMAGE_SIZES: Record<ImageStem, { width: number; height: number }> = {
${sizes.join('\n')}
};
`;
  writeFileSync(TABLE, text);
}

function main(): void {
  const sources = readSources();
  for (const source of sources) render(source);
  writeTable(sources);
  console.log(`rendered ${sources.length} pictures at ${SCALES.join('x, ')}x into ${relative(ROOT, IMAGES)}`);
}

main();
