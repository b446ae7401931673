// Serves the web export. Paths of the app itself (/register, /mavrel/invitations/<uuid>, ...)
// get index.html so that app links opened in the browser load the app; missing asset files stay
// 404 so that a broken export shows up as such.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { repoRoot } from '../e2e_paths';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

// The export names its bundles and assets after a hash of their contents (index-<hash>.js,
// icon.<hash>@2x.png): such a file never changes under its name, so browsers may keep it for good.
// Everything else, index.html above all, names the current hashes and must be fetched afresh.
const contentHashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** The caching header for a file of the export, by the name it is served from. */
export function exportCacheControl(filePath: string): string {
  const name = filePath.slice(filePath.lastIndexOf('/') + 1);
  return contentHashedName.test(name) ? 'public, max-age=31536000, immutable' : 'no-store';
}

function isAssetPath(path: string): boolean {
  return path.startsWith('/_expo/') || path.startsWith('/assets/') || extname(path) !== '';
}

async function fileAt(path: string): Promise<{ path: string; size: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size } : null;
  } catch {
    return null;
  }
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}

export async function serveWebExport(options: {
  webRoot: string;
  /** The raw request path, without query. */
  path: string;
  headOnly: boolean;
  response: ServerResponse;
}): Promise<number> {
  const { webRoot, response } = options;
  let decoded: string;
  try {
    decoded = decodeURIComponent(options.path);
  } catch {
    sendText(response, 400, 'Bad request path.');
    return 400;
  }
  const root = resolve(webRoot);
  const candidate = resolve(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) {
    sendText(response, 404, 'Not found.');
    return 404;
  }
  let file = decoded.endsWith('/') ? null : await fileAt(candidate);
  if (file === null && !isAssetPath(decoded)) file = await fileAt(join(root, 'index.html'));
  // The export has no favicon; the browser asks for one anyway, so it gets the app icon.
  if (file === null && decoded === '/favicon.ico')
    file = await fileAt(join(repoRoot, 'assets', 'images', 'velunt-icon.png'));
  if (file === null) {
    if (isAssetPath(decoded)) {
      sendText(response, 404, 'Not found.');
      return 404;
    }
    sendText(response, 503, `There is no web export in ${root}. npm start builds it before serving.`);
    return 503;
  }
  response.writeHead(200, {
    'Content-Type': contentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(file.size),
    'Cache-Control': exportCacheControl(file.path.split(sep).join('/')),
  });
  if (options.headOnly) {
    response.end();
  } else {
    createReadStream(file.path).pipe(response);
  }
  return 200;
}
