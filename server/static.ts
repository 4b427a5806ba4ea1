import type { ReadStream } from 'node:fs';
import { type FileHandle, open, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

import { acceptedCoding, addVary } from './encoding';
import { Refusal } from './service';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'audio/mp4',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
};

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm)|image\/svg)/;
// Metro's exported bundles: a name ending in a hash of at least 16 hex digits.
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

async function fileInside(root: string, relative: string): Promise<string | null> {
  const candidate = resolve(root, `.${sep}${relative}`);
  try {
    const real = await realpath(candidate);
    // A link or a ".." that leads out of the folder is treated as missing.
    if (real !== root && !real.startsWith(root + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves the exported web app. A path without an extension that names no file is a page: its
 * own .html file when the export has one (/auth, the sign-in popup's return page), else
 * index.html so the app's own router takes over (/today); a missing asset (a name with an
 * extension) is a plain 404.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  folder: string,
  pathname: string,
): Promise<boolean> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (relative.includes('\0')) return false;
  const root = await realpath(folder).catch(() => null);
  if (!root) return false;
  let file = await fileInside(root, relative.endsWith('/') ? join(relative, 'index.html') : relative);
  const page = !file && !extname(relative);
  if (page) file = (await fileInside(root, `${relative.replace(/\/+$/, '')}.html`)) ?? (await fileInside(root, 'index.html'));
  if (!file) return false;
  const isPage = extname(file) === '.html';
  const type = contentType(file);
  const compressible = COMPRESSIBLE.test(type);
  // Opened before the reply starts, so a file that can't be opened gets a refusal rather than a broken 200.
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EMFILE' || code === 'ENFILE') throw new Refusal(503, 'The service is busy. Please try again in a moment.');
    return false;
  }
  let stream: ReadStream | null = null;
  let gzip = false;
  try {
    const { size } = await handle.stat();
    gzip = compressible && acceptedCoding(req, size) === 'gzip';
    if (compressible) addVary(res, 'accept-encoding');
    res.writeHead(200, {
      'content-type': type,
      ...(gzip ? { 'content-encoding': 'gzip' } : { 'content-length': String(size) }),
      // A name with a content hash never changes its content; a page must not be cached.
      'cache-control': isPage ? 'no-cache' : HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    stream = handle.createReadStream();
  } finally {
    if (!stream) await handle.close();
  }
  // The pipeline ends every stream with the reply: a download the client cuts off closes its file at once.
  await (gzip ? pipeline(stream, createGzip(), res) : pipeline(stream, res)).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  });
  return true;
}
