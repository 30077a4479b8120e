// Builds the web export (the arguments go to `expo export`, e.g. `--output-dir DIR`; the
// folder is ./dist by default), splits the first page's script into parts (split-entry.mjs),
// then writes a brotli (.br) and a gzip (.gz) copy beside every file that compresses, so the
// service sends each one compressed without compressing per request.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { splitEntryScript } from './split-entry.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const at = args.lastIndexOf('--output-dir');
const out = resolve(app, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');

const expo = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...args],
  {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1' },
  },
);
if (expo.status !== 0) process.exit(expo.status ?? 1);

console.log(`Split the first page's script into ${splitEntryScript(out)} parts.`);

// Pictures are compressed already; everything else the export holds is text, fonts or code.
const compressible = /\.(js|html|css|json|map|svg|ttf|otf|wasm|ico|txt)$/;

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const file = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(file);
    else if (compressible.test(entry.name)) yield file;
  }
}

let count = 0;
for (const file of files(out)) {
  const body = readFileSync(file);
  const variants = [
    ['.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
    ['.gz', gzipSync(body, { level: 9 })],
  ];
  for (const [extension, compressed] of variants) {
    // A copy that saves nothing is left out; the service then sends the file as it is.
    if (compressed.length < body.length) writeFileSync(file + extension, compressed);
  }
  count += 1;
}
console.log(`Compressed ${count} files of ${out} (brotli and gzip beside each).`);
