// The fixes the app carries to its plugins, as patch-package patches in patches/ (applied by
// `npm install` and `npm ci` through the postinstall script). A release needs each one in place: without
// them consent never shows on iOS, the app-open ad stops after its first expiry on phones, and the
// banner takes the window's insets away from Capacitor on Android 15.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The patched packages. A new version of one needs its patch made again, and checked again. */
export const PATCHED_PACKAGES = ['@capacitor-community/admob'];

/** patch-package's file name for a package at a version. */
export function patchFileName(name, version) {
  return `${name.replace(/\//g, '+')}+${version}.patch`;
}

/** Each hunk of a unified diff, with the file it changes and its lines as they read after the patch. */
function hunksAfterPatch(patch) {
  const hunks = [];
  let file = null;
  let hunk = null;
  for (const line of patch.split('\n')) {
    if (line.startsWith('+++ ')) {
      file = line.slice(4).replace(/^b\//, '');
      hunk = null;
    } else if (line.startsWith('@@')) {
      hunk = { file, lines: [] };
      hunks.push(hunk);
    } else if (hunk !== null && (line.startsWith(' ') || line.startsWith('+'))) {
      hunk.lines.push(line.slice(1));
    } else if (hunk !== null && line === '') {
      // An empty context line of the patch that lost its leading space.
      hunk.lines.push('');
    }
  }
  return hunks.map(({ file: path, lines }) => ({ path, text: lines.join('\n').trimEnd() }));
}

/** What is wrong with the plugin patches under root: a missing patch, or one that is not applied. */
export function pluginPatchProblems(root) {
  const problems = [];
  for (const name of PATCHED_PACKAGES) {
    const manifest = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(manifest)) {
      problems.push(`${name} is not installed: run npm install`);
      continue;
    }
    const { version } = JSON.parse(readFileSync(manifest, 'utf8'));
    const patchPath = join(root, 'patches', patchFileName(name, version));
    if (!existsSync(patchPath)) {
      problems.push(
        `patches/${patchFileName(name, version)} is missing: ${name} ${version} ships without the app's fixes`,
      );
      continue;
    }
    const unapplied = hunksAfterPatch(readFileSync(patchPath, 'utf8')).filter(({ path, text }) => {
      const target = join(root, path);
      return !existsSync(target) || !readFileSync(target, 'utf8').includes(text);
    });
    if (unapplied.length > 0)
      problems.push(
        `patches/${patchFileName(name, version)} is not applied to ${[...new Set(unapplied.map(({ path }) => path))].join(', ')}: run npm install`,
      );
  }
  return problems;
}
