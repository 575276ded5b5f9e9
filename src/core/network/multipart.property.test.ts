// @vitest-environment node
// The multipart body the Android transport sends, read back by the parser the development
// portal uses: the same parts, in the same order, whatever the texts and bytes hold.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../../test/fuzz';
import { parseMultipart } from '../../test/multipart';
import { multipartBytes, type MultipartFile } from './multipart';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('a multipart body built by the app', () => {
  it('reads back as its fields then its files, even where a text holds boundary-like lines', async () => {
    const built = multipartBytes(
      [
        ['school_id', '12'],
        // The plugin's own fixed boundary, a line like ours, and bare line breaks.
        ['description', 'Roof leaks.\r\n--00content0boundary00\r\nStill leaking\n------KavrelFormBoundary0\rend'],
        ['name "quoted"\nand broken', 'हिन्दी ✓'],
        ['empty', ''],
      ],
      [
        { name: 'photo', fileName: 'roof "north".jpg', contentType: 'image/jpeg', bytes: bytes('\r\n--\r\n') },
        { name: 'leave_document', fileName: 'पत्र.pdf', contentType: 'application/pdf', bytes: new Uint8Array() },
      ],
    );
    expect(built.body.byteLength).toBe(new Uint8Array(built.body).length);
    expect(await parseMultipart(built.contentType, built.body)).toEqual([
      ['school_id', '12'],
      // Line breaks travel as CRLF, as a browser's FormData sends them.
      ['description', 'Roof leaks.\r\n--00content0boundary00\r\nStill leaking\r\n------KavrelFormBoundary0\r\nend'],
      // Quotes and line breaks in names are escaped, as a browser escapes them.
      ['name %22quoted%22%0D%0Aand broken', 'हिन्दी ✓'],
      ['empty', ''],
      ['photo', 'roof %22north%22.jpg', 'image/jpeg', [...bytes('\r\n--\r\n')]],
      ['leave_document', 'पत्र.pdf', 'application/pdf', []],
    ]);
  });

  it('draws another boundary when the content holds the first', async () => {
    const taken = 'KavrelFormBoundaryTAKEN';
    const drawn = [taken, 'KavrelFormBoundaryFREE'];
    const built = multipartBytes(
      [['remarks', `text --${taken} text`]],
      [{ name: 'photo', fileName: 'p.jpg', contentType: 'image/jpeg', bytes: bytes(taken) }],
      () => drawn.shift() ?? 'unused',
    );
    expect(built.boundary).toBe('KavrelFormBoundaryFREE');
    expect(await parseMultipart(built.contentType, built.body)).toEqual([
      ['remarks', `text --${taken} text`],
      ['photo', 'p.jpg', 'image/jpeg', [...bytes(taken)]],
    ]);
  });

  it('gives up rather than send a body its boundary splits', () => {
    expect(() => multipartBytes([['remarks', 'x--same']], [], () => 'same')).toThrow(/boundary/);
  });

  it('reads back exactly, for any texts and bytes', async () => {
    // Names without quotes or line breaks (those are escaped, above) and without backslashes,
    // which a browser sends as they are and parsers read differently (busboy as an escape,
    // PHP not); values of any text.
    const name = fc.string({ minLength: 1, maxLength: 12 }).filter((text) => !/["\r\n\\]/.test(text));
    const lineBreaksToCrlf = (text: string) => text.replace(/\r\n|\r|\n/g, '\r\n');
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(name, fc.string({ unit: 'grapheme', maxLength: 40 })), { maxLength: 5 }),
        fc.array(fc.tuple(name, name, fc.uint8Array({ maxLength: 200 })), { maxLength: 3 }),
        async (fields, fileList) => {
          const files: MultipartFile[] = fileList.map(([fileName, partName, content]) => ({
            name: partName,
            fileName,
            contentType: 'application/octet-stream',
            bytes: content,
          }));
          const built = multipartBytes(fields, files);
          expect(await parseMultipart(built.contentType, built.body)).toEqual([
            ...fields.map(([field, value]) => [field, lineBreaksToCrlf(value)]),
            ...files.map((file) => [file.name, file.fileName, 'application/octet-stream', [...file.bytes]]),
          ]);
        },
      ),
      { numRuns: propertyRuns(200, 3000) },
    );
  });
});
