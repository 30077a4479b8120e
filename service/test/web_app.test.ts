/*
 * Builds a small web export in a temporary directory, starts the service on it through APP_DIST
 * and reads responses back with in-process requests. A table pairs each URL and Accept-Encoding
 * with the encoding, cache policy and body expected for it. Bodies are decompressed before they
 * are matched, so a header that names the wrong encoding fails the test too. The directory has to
 * exist before the service starts and is removed when the test ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { onSqlite } from './support/backends';

const hash = '0123456789abcdef0123456789abcdef';
const script = `_expo/static/js/web/index-${hash}.js`;
const font = `assets/fonts/Quicksand.${hash}.ttf`;

/** A web export as the build leaves it: brotli and gzip copies beside the files that shrink. */
function writeExport(): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  const files: [string, string, boolean][] = [
    ['index.html', '<!doctype html><title>app</title>', true],
    [script, 'console.log("the app");'.repeat(50), true],
    [font, 'font outline '.repeat(50), true],
    ['favicon.ico', 'icon', false],
  ];
  // With compressed false no .br or .gz is written, which is what lets the favicon case ask for br
  // and expect the plain file.
  for (const [name, body, compressed] of files) {
    const file = path.join(dist, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    if (!compressed) continue;
    fs.writeFileSync(`${file}.br`, brotliCompressSync(body));
    fs.writeFileSync(`${file}.gz`, gzipSync(body));
  }
  return dist;
}

/**
 * The injected response keeps the bytes as sent, so they are unpacked here by the expected
 * encoding; undefined means the body is already plain.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

onSqlite((backend) => {
  test('the web export goes out compressed, hashed names kept a year and pages checked each time', async (t) => {
    const dist = writeExport();
    t.after(() => fs.rmSync(dist, { recursive: true, force: true }));
    const svc = await backend.start(t, { env: { APP_DIST: dist } });
    // 31536000 seconds is 365 × 24 × 3600, one year.
    const immutable = 'public, max-age=31536000, immutable';
    const cases: [
      url: string,
      acceptEncoding: string | undefined,
      encoding: string | undefined,
      cache: string,
      body: RegExp,
    ][] = [
      ['/', 'gzip, deflate, br', 'br', 'no-cache', /<title>app<\/title>/],
      ['/index.html', 'gzip', 'gzip', 'no-cache', /<title>app<\/title>/],
      // A page address the app routes itself is index.html, sent the same way.
      ['/Signin', 'br', 'br', 'no-cache', /<title>app<\/title>/],
      [`/${script}`, 'gzip, deflate, br', 'br', immutable, /the app/],
      [`/${script}`, undefined, undefined, immutable, /the app/],
      [`/${font}`, 'gzip', 'gzip', immutable, /font outline/],
      // A file without compressed copies goes as it is.
      ['/favicon.ico', 'br', undefined, 'no-cache', /^icon$/],
    ];
    for (const [url, acceptEncoding, encoding, cache, body] of cases) {
      const headers: Record<string, string> = { accept: 'text/html' };
      // For undefined the header is left out altogether, which tests a client that states no
      // encoding.
      if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
      const res = await svc.app.inject({ method: 'GET', url, headers });
      const label = `${url} (${acceptEncoding ?? 'no encoding'})`;
      assert.equal(res.statusCode, 200, label);
      // An expected undefined asserts that the header is absent.
      assert.equal(res.headers['content-encoding'], encoding, label);
      assert.equal(res.headers['cache-control'], cache, label);
      // Vary is required on uncompressed answers as well, or a shared cache could hand one
      // client's encoding to another.
      assert.match(String(res.headers.vary), /accept-encoding/i, label);
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'/, label);
      assert.match(decoded(encoding, res.rawPayload), body, label);
    }
    // A brotli copy must still be labelled as JavaScript, not by its .br ending.
    const js = await svc.app.inject({
      method: 'GET',
      url: `/${script}`,
      headers: { 'accept-encoding': 'br' },
    });
    assert.match(String(js.headers['content-type']), /javascript/);
  });
});
