// The client's layers, as one lint rule. Every relative import (static, re-export or dynamic) is
// resolved to the top folder of src/ that it lands in, and checked:
// - src/app/ is the shell: only the shell and the entry file src/main.tsx import it;
// - platform/ imports no other layer; core/ only platform/; ui/ only core/ and platform/;
// - one subsystem imports another only through that subsystem's index.ts; the dashboard's page
//   registry alone may load another subsystem's page file, and only lazily (import()), so that each
//   page stays its own chunk;
// - the shared test helpers in src/test/ are for tests only.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');
const BASE = { platform: [], core: ['platform'], ui: ['core', 'platform'] };
const PAGE_REGISTRY = path.join(SRC, 'dashboard', 'page_registry.tsx');
const isTestFile = (file) => /\.test\.tsx?$/.test(file) || file.startsWith(path.join(SRC, 'test') + path.sep);

/** The top folder of src/ that a path lies in ('' for a file at src/'s root), or null outside src/. */
function topFolder(file) {
  const rel = path.relative(SRC, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (parts.length > 1) return parts[0];
  // One segment: a folder imported through its index, or a file at the root such as main.tsx.
  return existsSync(file) && statSync(file).isDirectory() ? parts[0] : '';
}

/** Whether an import names a subsystem's index: the folder itself or its index file. */
function isIndex(target, folder) {
  const rel = path.relative(path.join(SRC, folder), target);
  return rel === '' || /^index(\.tsx?)?$/.test(rel);
}

function problem(importer, from, target, to, dynamic) {
  if (to === 'app') {
    return from === 'app' || importer === path.join(SRC, 'main.tsx')
      ? null
      : 'src/app is the shell: nothing outside it imports it. What pages share lives in src/ui.';
  }
  if (to === 'test') return isTestFile(importer) ? null : 'src/test holds helpers for tests only.';
  if (from === to || to === '' || from === 'test') return null;
  if (from in BASE) {
    if (BASE[from].includes(to)) return null;
    const allowed = BASE[from].map((f) => 'src/' + f).join(' and ');
    return `src/${from} may import ${allowed ? 'only ' + allowed : 'no other folder of src'}.`;
  }
  // From the shell, the entry file or a subsystem, to a base layer or another subsystem.
  if (to in BASE || isIndex(target, to)) return null;
  if (importer === PAGE_REGISTRY && dynamic && /_page(\.tsx?)?$/.test(target)) return null;
  return `One subsystem uses another only through its index.ts: import from src/${to}, not from inside it.`;
}

export const layerFences = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the imports between the folders of src/ inside their layers.' },
    schema: [],
  },
  create(context) {
    const importer = context.filename;
    const from = topFolder(importer);
    if (from === null) return {};
    const check = (node, dynamic) => {
      const source = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (!source || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(importer), source);
      const to = topFolder(target);
      if (to === null) return;
      const message = problem(importer, from, target, to, dynamic);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (n) => check(n.source, false),
      ExportNamedDeclaration: (n) => check(n.source, false),
      ExportAllDeclaration: (n) => check(n.source, false),
      ImportExpression: (n) => check(n.source, true),
    };
  },
};
