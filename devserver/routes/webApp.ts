import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { notFound } from '../httpErrors';

// The exported web app, served from one folder: files as they are, and index.html for any other
// page address so that the app's own routes survive a reload. An address of a file (under the
// export's own folders, or with a file type's extension) that is missing gets a 404 instead: a
// script or a worker handed index.html fails far from the cause (expo-sqlite's worker dies on
// the "<" and its database calls then never settle).

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export const SERVICE_PATH = /^\/(api|dev|media|tiles|const|v0)(\/|$)/;

const EXPORT_FOLDER = /^\/(_expo|assets)\//;

/** True when the address names a file of the export rather than a page of the app. */
export function namesFile(urlPath: string): boolean {
  return EXPORT_FOLDER.test(urlPath) || Object.hasOwn(TYPES, path.posix.extname(urlPath).toLowerCase());
}

/** The file below root that the address names, or undefined when it names none or leaves root. */
export function fileBelow(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return undefined;
  try {
    const stat = fs.statSync(full);
    if (stat.isFile()) return full;
    if (stat.isDirectory() && fs.existsSync(path.join(full, 'index.html')))
      return path.join(full, 'index.html');
  } catch {
    /* missing */
  }
  return undefined;
}

export function registerWebAppRoutes(app: FastifyInstance, webRoot: string) {
  const root = path.resolve(webRoot);
  app.get('/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (SERVICE_PATH.test(urlPath)) throw notFound('آدرس مورد نظر یافت نشد');
    const found = fileBelow(root, urlPath);
    // The export ships no icon; browsers ask for one anyway, and a 404 would be a console error.
    if (!found && urlPath === '/favicon.ico') return reply.code(204).send();
    if (!found && namesFile(urlPath)) throw notFound('فایل مورد نظر یافت نشد');
    const file = found ?? path.join(root, 'index.html');
    if (!fs.existsSync(file)) throw notFound('برنامه وب ساخته نشده است');
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
    reply.type(type).header('Cache-Control', cache).header('Vary', 'Accept-Encoding');
    // A brotli copy laid beside a file (as a host compresses ahead) goes to clients that take it.
    const accepts = String(req.headers['accept-encoding'] ?? '')
      .split(',')
      .some((e) => e.trim().split(';')[0] === 'br');
    if (accepts && fs.existsSync(`${file}.br`))
      return reply.header('Content-Encoding', 'br').send(fs.createReadStream(`${file}.br`));
    return reply.send(fs.createReadStream(file));
  });
}
