// Start-up hints written into the exported page (dist/index.html): the page
// starts fetching and compiling canvaskit.wasm at navigation start, in
// parallel with the bundle, and preloads the splash title's font, which the
// app would otherwise only request once it has mounted (as a fetch: Skia
// reads fonts with fetch(), and a preload is only used by a like request).
const fs = require('fs');
const path = require('path');

const WASM_URL = '/canvaskit.wasm';
const TITLE_FONT = /^Roboto_900Black\.[0-9a-f]+\.ttf$/;
const MARK = 'data-startup-hints';

// Leaves the compile's promise for src/app/skia_web_loader.ts. Its failure is
// handled there (the start-up failure page); caught here only so the browser
// does not report it as unhandled first.
const COMPILE = `(function () {
  var response = fetch(${JSON.stringify(WASM_URL)}, { credentials: 'same-origin' });
  var compiled = WebAssembly.compileStreaming
    ? WebAssembly.compileStreaming(response)
    : response.then(function (r) {
        if (!r.ok) throw new Error('canvaskit.wasm: HTTP ' + r.status);
        return r.arrayBuffer();
      }).then(function (bytes) { return WebAssembly.compile(bytes); });
  compiled.catch(function () {});
  window.__canvasKitWasm = compiled;
})();`;

function findFile(dir, pattern) {
  if (!fs.existsSync(dir)) return null;
  for (const e of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (e.isFile() && pattern.test(e.name)) return path.join(e.parentPath ?? e.path, e.name);
  }
  return null;
}

/** The tags to put at the top of the page's head. */
function startupHints(outDir) {
  const tags = [
    `<link rel="preload" href="${WASM_URL}" as="fetch" type="application/wasm" crossorigin="anonymous" ${MARK}>`,
    `<script ${MARK}>${COMPILE}</script>`,
  ];
  const font = findFile(path.join(outDir, 'assets'), TITLE_FONT);
  if (font) {
    const href = encodeURI('/' + path.relative(outDir, font).split(path.sep).join('/'));
    tags.push(`<link rel="preload" href="${href}" as="fetch" type="font/ttf" crossorigin="anonymous" ${MARK}>`);
  }
  return tags;
}

// The file of code the on-demand files share: the page preloads it and the
// entry runs it after the first frame (src/app/web_shared_code.ts).
const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

function deferSharedCode(html) {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return { html, tags: [] };
  const src = found[1];
  return {
    html: html.replace(found[0], ''),
    tags: [
      `<link rel="preload" href="${src}" as="script" ${MARK}>`,
      `<script ${MARK}>window.__commonScript = ${JSON.stringify(src)};</script>`,
    ],
  };
}

/** Writes the hints into outDir/index.html (once). */
function addStartupHints(outDir) {
  const file = path.join(outDir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  if (page.includes(MARK)) return;
  const { html, tags: shared } = deferSharedCode(page);
  // right after the charset, which must stay in the page's first bytes
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  const opening = charset ?? /<head>/i.exec(html);
  if (!opening) throw new Error(`${file} has no <head>`);
  const head = opening.index + opening[0].length;
  const tags = [...startupHints(outDir), ...shared].map((t) => `\n    ${t}`).join('');
  fs.writeFileSync(file, html.slice(0, head) + tags + html.slice(head));
}

module.exports = { addStartupHints, startupHints, WASM_URL };
