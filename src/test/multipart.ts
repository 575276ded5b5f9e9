// Reads a multipart body back the way the development portal does (@fastify/multipart
// parses with busboy), so tests see the parts a portal receives, in order.
import { Readable } from 'node:stream';
import Busboy from '@fastify/busboy';

/** [name, text] for a text part; [name, file name, content type, bytes] for a file part. */
export type ParsedPart = [string, string] | [string, string, string, number[]];

export function parseMultipart(contentType: string, body: ArrayBuffer): Promise<ParsedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: Promise<ParsedPart>[] = [];
    const parser = new Busboy({ headers: { 'content-type': contentType }, defCharset: 'utf8', preservePath: true });
    parser.on('field', (name: string, value: string) => parts.push(Promise.resolve([name, value])));
    parser.on('file', (name: string, stream: Readable, fileName: string, _encoding: string, type: string) => {
      parts.push(
        new Promise((done, fail) => {
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', fail);
          stream.on('end', () => done([name, fileName, type, [...Buffer.concat(chunks)]]));
        }),
      );
    });
    parser.on('finish', () => void Promise.all(parts).then(resolve, reject));
    parser.on('error', reject);
    Readable.from([Buffer.from(body)]).pipe(parser);
  });
}
