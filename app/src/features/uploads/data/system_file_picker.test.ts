import type { DocumentPickerAsset, DocumentPickerOptions, DocumentPickerResult } from 'expo-document-picker';

import { nativePickerPlatform, webPickerPlatform, type PickerPlatform } from './picker_platforms';
import { SystemFilePicker } from './system_file_picker';

const asset = (name: string, extra: Partial<DocumentPickerAsset> = {}): DocumentPickerAsset => ({
  name,
  uri: `file:///cache/${name}`,
  lastModified: 0,
  ...extra,
});

function setUp(result: DocumentPickerResult, platform: PickerPlatform = nativePickerPlatform) {
  const options: DocumentPickerOptions[] = [];
  const read = jest.fn(async () => new Uint8Array([1, 2, 3]));
  const picker = new SystemFilePicker(
    async (o) => {
      options.push(o ?? {});
      return result;
    },
    { ...platform, read },
  );
  return { picker, options, read };
}

const chosen = (name: string): DocumentPickerResult => ({ canceled: false, assets: [asset(name)] });

describe('SystemFilePicker', () => {
  it.each<[string, string[], string[], string[]]>([
    ['jpeg and pdf', ['image/jpeg', 'application/pdf'], ['.jpg', '.jpeg', '.pdf'], ['image/jpeg', 'application/pdf']],
    ['table order kept per accepted type', ['application/pdf', 'image/png'], ['.pdf', '.png'], ['image/png', 'application/pdf']],
    ['only a type outside the table', ['text/plain'], ['*/*'], ['*/*']],
    ['no accepted types', [], ['*/*'], ['*/*']],
  ])('offers %s', async (_name, accepted, web, native) => {
    for (const [platform, expected] of [[webPickerPlatform, web], [nativePickerPlatform, native]] as const) {
      const { picker, options } = setUp(chosen('a.pdf'), platform);
      await picker.pick({ acceptedMimeTypes: accepted, maxBytes: null });
      expect(options[0]).toMatchObject({ type: expected, multiple: false, base64: false });
    }
  });

  it.each<[string, string]>([
    ['SCAN.PDF', 'application/pdf'],
    ['photo.JPeg', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['statement', 'application/octet-stream'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
  ])('gives %s the content type %s', async (name, contentType) => {
    const { picker, read } = setUp(chosen(name));
    expect(await picker.pick({ acceptedMimeTypes: [], maxBytes: null })).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      contentType,
      name,
    });
    expect(read).toHaveBeenCalledWith(expect.objectContaining({ name }));
  });

  it('returns null and reads nothing when the user cancels', async () => {
    const { picker, read } = setUp({ canceled: true, assets: null });
    await expect(picker.pick({ acceptedMimeTypes: ['application/pdf'], maxBytes: 10 })).resolves.toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('reading the chosen file', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('reads the browser File when there is one, else the URI', async () => {
    const file = { arrayBuffer: async () => new Uint8Array([7, 8]).buffer } as unknown as File;
    global.fetch = jest.fn(async () => new Response(new Uint8Array([9]))) as typeof fetch;
    expect(await webPickerPlatform.read(asset('a.png', { file }))).toEqual(new Uint8Array([7, 8]));
    expect(await webPickerPlatform.read(asset('b.png', { uri: 'blob:x' }))).toEqual(new Uint8Array([9]));
    expect(global.fetch).toHaveBeenCalledWith('blob:x');
  });

  it('reads a phone file through its URI and refuses a failed read', async () => {
    global.fetch = jest.fn(async () => new Response(new Uint8Array([4, 5, 6]))) as typeof fetch;
    expect(await nativePickerPlatform.read(asset('a.pdf'))).toEqual(new Uint8Array([4, 5, 6]));
    expect(global.fetch).toHaveBeenCalledWith('file:///cache/a.pdf');
    global.fetch = jest.fn(async () => new Response(null, { status: 404 })) as typeof fetch;
    await expect(nativePickerPlatform.read(asset('gone.pdf'))).rejects.toThrow('404');
  });
});
