// Splits the first page's script into parts loaded side by side, so that the browser compiles
// each part in a task of its own instead of the whole script in one long task that holds up
// input and drawing. The bundler writes the script as module definitions (`__d(...)`), which only
// register a module, followed by the calls that start the app (`__r(...)`): every definition of
// every part is in place before the last part starts the app, whatever part holds it.
import { createHash } from 'node:crypto';
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

// A part of this size takes Chromium 5-20 ms of a desktop core to compile, or to take in its
// compiled copy from an earlier visit (measured in Lighthouse's traces), so a phone's slower
// core is not held up for long by any one of them; React DOM's one module (about 175 kB) is a
// part of its own. Smaller parts compress worse, each on its own: at 48 kB the parts together
// come to 12 kB more gzipped than the whole script, at this size 8 kB.
const PART_BYTES = 80 * 1024;

const scriptTag = (src) => `<script src="${src}" defer></script>`;

/** The text split between module definitions, each part up to `PART_BYTES` unless one is larger. */
function parts(code) {
  const starts = [...code.matchAll(/^__d\(function\(/gm)].map((match) => match.index);
  const pieces = [];
  let begin = 0;
  // A cut goes before a definition that would make the part too large, so a large definition
  // (react-dom's is about 180 kB) gets a part of its own.
  for (const [index, start] of starts.entries()) {
    const end = starts[index + 1] ?? code.length;
    if (start > begin && end - begin > PART_BYTES) {
      pieces.push(code.slice(begin, start));
      begin = start;
    }
  }
  pieces.push(code.slice(begin));
  for (const piece of pieces) {
    // A cut inside a definition (a line of a template text that happened to look like one)
    // would leave a part that does not parse: stop the export instead of shipping it.
    new Script(piece);
  }
  return pieces;
}

/**
 * Replaces the entry script of `out`/index.html by its parts, each named after its content as
 * the bundler names its scripts. Returns how many parts it wrote (1: left as it was).
 */
export function splitEntryScript(out) {
  const htmlFile = join(out, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tags = [
    ...html.matchAll(
      /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/g,
    ),
  ];
  if (tags.length !== 1) throw new Error(`index.html names ${tags.length} entry scripts, not one`);
  const [tag, src] = tags[0];
  const file = join(out, src);
  const code = readFileSync(file, 'utf8');
  // A script with a source map keeps its one file, so the map still matches it.
  if (code.includes('\n//# sourceMappingURL=')) return 1;
  const pieces = parts(code);
  if (pieces.length === 1) return 1;
  const sources = pieces.map((piece) => {
    const name = `index-${createHash('md5').update(piece).digest('hex')}.js`;
    writeFileSync(join(out, '_expo/static/js/web', name), piece);
    return `/_expo/static/js/web/${name}`;
  });
  unlinkSync(file);
  writeFileSync(htmlFile, html.replace(tag, sources.map(scriptTag).join('')));
  return pieces.length;
}
