// Gives the phone apps their names per language, the translations' app_name and, under the icon, the
// launcher's short name where scripts/native-texts.mjs has one, and writes the iOS system prompts. Run by `npm run cap:sync`; the files it writes are committed.
//
//   ios/App/App/<lang>.lproj/InfoPlist.strings           CFBundleDisplayName (under the icon) and the
//                                                        two prompts
//   android/app/src/main/res/values-<lang>/strings.xml   app_name, and title_activity_main: the
//                                                        launcher shows the main activity's label
//
// Usage: node scripts/write-native-names.mjs [--check]. With --check nothing is written: it exits 1
// and names each file that is not what the translations and texts make of it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SUPPORTED_LOCALES from '../src/i18n/supported-locales.json' with { type: 'json' };
import { NATIVE_TEXTS } from './native-texts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const translations = join(root, 'public', 'assets', 'translations');

/** A .strings value: quotes and backslashes escaped, line ends written as escapes. */
function stringsValue(text) {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;
}

/** An Android string resource: XML escaped, and the characters aapt reads as syntax taken literally. */
function resourceValue(text) {
  const xml = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return xml
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
}

function infoPlistStrings(appName, texts) {
  return (
    '/* Written by scripts/write-native-names.mjs from the translations and scripts/native-texts.mjs. */\n' +
    `"CFBundleDisplayName" = ${stringsValue(texts.launcher ?? appName)};\n` +
    `"NSCameraUsageDescription" = ${stringsValue(texts.camera)};\n` +
    `"NSUserTrackingUsageDescription" = ${stringsValue(texts.tracking(appName))};\n`
  );
}

function androidStrings(appName, texts) {
  return (
    "<?xml version='1.0' encoding='utf-8'?>\n" +
    '<!-- Written by scripts/write-native-names.mjs from the translations and scripts/native-texts.mjs. -->\n' +
    '<resources>\n' +
    `    <string name="app_name">${resourceValue(appName)}</string>\n` +
    `    <string name="title_activity_main">${resourceValue(texts.launcher ?? appName)}</string>\n` +
    '</resources>\n'
  );
}

function expectedFiles() {
  const files = new Map();
  for (const language of [...SUPPORTED_LOCALES].sort()) {
    const { app_name: appName } = JSON.parse(readFileSync(join(translations, `${language}.json`), 'utf8'));
    const texts = NATIVE_TEXTS[language];
    if (typeof appName !== 'string' || appName.trim() === '') throw new Error(`${language}.json has no app_name`);
    if (!texts) throw new Error(`scripts/native-texts.mjs has no texts for ${language}`);
    files.set(`ios/App/App/${language}.lproj/InfoPlist.strings`, infoPlistStrings(appName, texts));
    files.set(`android/app/src/main/res/values-${language}/strings.xml`, androidStrings(appName, texts));
  }
  return files;
}

const check = process.argv.includes('--check');
const stale = [];
for (const [path, content] of expectedFiles()) {
  const target = join(root, path);
  const current = existsSync(target) ? readFileSync(target, 'utf8') : null;
  if (current === content) continue;
  if (check) {
    stale.push(path);
  } else {
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
    console.log(`native names: wrote ${path}`);
  }
}
if (stale.length > 0) {
  console.error(`native names: not in step with the translations, run npm run cap:sync:\n  ${stale.join('\n  ')}`);
  process.exit(1);
}
