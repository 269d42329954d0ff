import type * as FontFaces from './fontFaces.web';
import type * as FontLoading from './fontLoading.web';
import { fontsFor } from './fontNames';

// The browser's FontFace API, as far as the loader uses it: each face records what it was
// made from and how often it was asked to load, and arrives or fails when the test says.
class StandInFontFace {
  static made: StandInFontFace[] = [];
  loadCalls = 0;
  private settle!: { arrive: () => void; fail: () => void };
  private readonly loading = new Promise<StandInFontFace>((resolve, reject) => {
    this.settle = { arrive: () => resolve(this), fail: () => reject(new Error('NetworkError')) };
  });

  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors = {},
  ) {
    StandInFontFace.made.push(this);
  }

  load(): Promise<StandInFontFace> {
    this.loadCalls += 1;
    return this.loading;
  }

  arrive() {
    this.settle.arrive();
  }

  fail() {
    this.settle.fail();
  }
}

const added: StandInFontFace[] = [];
const WEB = fontsFor('web');
const families = () => [...new Set(StandInFontFace.made.map((face) => face.family))].sort();
const facesOf = (family: string) => StandInFontFace.made.filter((face) => face.family === family);
/** The face the app waits for: the family's Latin part. */
const faceOf = (family: string) => facesOf(family)[0];

let faces: typeof FontFaces;
let loading: typeof FontLoading;
// The pure entry: the library's own entry adds test hooks, which cannot be added from inside one.
let rntl: typeof import('@testing-library/react-native/pure');

beforeEach(async () => {
  StandInFontFace.made = [];
  added.length = 0;
  Object.assign(globalThis, {
    FontFace: StandInFontFace,
    document: { fonts: { add: (face: StandInFontFace) => added.push(face) } },
  });
  // The loads are kept for the life of the page: each test starts from a fresh page.
  jest.resetModules();
  rntl = await import('@testing-library/react-native/pure');
  faces = await import('./fontFaces.web');
  loading = await import('./fontLoading.web');
});

afterEach(async () => {
  await rntl.cleanup();
  const scope = globalThis as { FontFace?: unknown; document?: unknown };
  delete scope.FontFace;
  delete scope.document;
});

describe('the browser font loader', () => {
  it('waits for the landing family started ahead, and loads the others once each when asked', async () => {
    await import('./preloadLandingFont.web');
    expect(families()).toEqual([WEB.openSans]);
    const early = faces.loadFontFamily('openSans');
    expect(faces.loadFontFamily('openSans')).toBe(early);

    const first = await rntl.renderHook(() => loading.useAppFonts());
    expect(first.result.current).toEqual([false, null]);
    // Nothing else is fetched before the first drawing.
    expect(families()).toEqual([WEB.openSans]);

    await rntl.act(async () => faceOf(WEB.openSans).arrive());
    expect(first.result.current).toEqual([true, null]);
    // The others wait until the start's code has arrived and asks for them.
    expect(families()).toEqual([WEB.openSans]);
    loading.loadLaterFonts();
    expect(families()).toEqual(Object.values(WEB).sort());

    // A second user of the hook and repeated asks start nothing new.
    const second = await rntl.renderHook(() => loading.useAppFonts());
    expect(second.result.current).toEqual([true, null]);
    await first.rerender({});
    loading.loadLaterFonts();
    for (const key of Object.keys(WEB) as (keyof typeof WEB)[]) void faces.loadFontFamily(key);
    expect(families()).toEqual(Object.values(WEB).sort());
    expect(added).toEqual(StandInFontFace.made);
    // Each family: its Latin part, loaded once, and the whole font for the other characters,
    // which only the browser fetches, and only once it draws one of them.
    for (const family of Object.values(WEB)) {
      const [latin, whole, ...more] = facesOf(family);
      expect(more).toEqual([]);
      expect(latin.source).toMatch(/^url\(".*\.latin\.woff2"\)$/);
      expect(whole.source).toMatch(/^url\(".*[^n]\.woff2"\)$/);
      expect([latin.loadCalls, whole.loadCalls]).toEqual([1, 0]);
      expect(latin.descriptors.unicodeRange).toMatch(/^U\+0-FF, U\+131, /);
      expect(whole.descriptors.unicodeRange).toMatch(/^U\+100-130, U\+132-151, /);
    }
  });

  it('reports a landing family that cannot be loaded, and still loads the others when asked', async () => {
    const { result } = await rntl.renderHook(() => loading.useAppFonts());
    await rntl.act(async () => faceOf(WEB.openSans).fail());
    const [loaded, error] = result.current;
    expect(loaded).toBe(false);
    expect(error?.message).toContain(WEB.openSans);
    // The app draws on the error, so the later families follow; one failing changes nothing.
    loading.loadLaterFonts();
    expect(families()).toEqual(Object.values(WEB).sort());
    await rntl.act(async () => faceOf(WEB.exo).fail());
    expect(result.current).toEqual([false, error]);
  });

  it('fails the hook, not the app, where the browser has no FontFace', async () => {
    delete (globalThis as { FontFace?: unknown }).FontFace;
    const { result } = await rntl.renderHook(() => loading.useAppFonts());
    await rntl.act(async () => undefined);
    expect(result.current[0]).toBe(false);
    expect(result.current[1]).toBeInstanceOf(Error);
  });
});
