// The built app at the site root. dist/ is looked at per request, so a build made while
// the portal runs is served without a restart.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const NOT_BUILT_MESSAGE = 'The app is not built yet. Run npm run build.';

export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  // The built files go out compressed, as a real portal sends them: on a slow network the
  // scripts' bytes are most of the start. In a context of their own, so the API's answers
  // stay exactly as they were.
  await app.register(async (site) => {
    await site.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      // Quality 5 packs nearly as tight as the slowest setting at a fraction of its time.
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await site.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      // The shell must never be cached, or a phone keeps an old build after an update;
      // the hashed assets beside it may be.
      setHeaders(reply, path) {
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
  });

  app.setNotFoundHandler((request, reply) => {
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (reading && !existsSync(join(distDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_MESSAGE);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });
}
