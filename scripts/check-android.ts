// Checks the hand-written parts of the Android project where no Android SDK can be
// installed: every resource reference in the manifest and the resource XML names a
// resource that exists, and MainActivity.java and PushConfigPlugin.java compile with the
// JDK against Capacitor's Java sources (node_modules) and stand-ins for the Android and
// AndroidX classes they use (scripts/android-stand-ins), with org.json from Debian's
// libandroid-json-org-java. Fails on any missing resource or compile error in those files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { JSDOM } from 'jsdom';

const root = path.resolve(import.meta.dirname, '..');
const appMain = path.join(root, 'android/app/src/main');
const resDir = path.join(appMain, 'res');
const javaDir = path.join(appMain, 'java');
const standIns = path.join(root, 'scripts/android-stand-ins');
const capacitorJava = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
const APP_PACKAGE = 'in.kavrel.mobile';
const ORG_JSON_JARS = ['/usr/share/java/json-android.jar', '/usr/share/java/json.jar'];

const CHECKED_TYPES = ['drawable', 'mipmap', 'xml', 'string', 'color', 'style'] as const;
type ResourceType = (typeof CHECKED_TYPES)[number] | 'layout';
const VALUE_TYPES: Record<string, ResourceType> = { string: 'string', color: 'color', style: 'style' };

const problems: string[] = [];
const { DOMParser } = new JSDOM().window;

function parseXml(file: string): Document | null {
  const document = new DOMParser().parseFromString(fs.readFileSync(file, 'utf8'), 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) {
    problems.push(`${path.relative(root, file)}: not well-formed XML: ${error.textContent?.trim() ?? ''}`);
    return null;
  }
  return document;
}

/** Every resource of the app, by type and name; values/ entries by their name attribute. */
function resourceIndex(): Map<ResourceType, Set<string>> {
  const index = new Map<ResourceType, Set<string>>();
  const add = (type: ResourceType, name: string) => {
    if (!index.has(type)) index.set(type, new Set());
    index.get(type)?.add(name);
  };
  for (const folder of fs.readdirSync(resDir)) {
    const type = folder.split('-')[0] ?? '';
    const files = fs.readdirSync(path.join(resDir, folder));
    if (type === 'values') {
      for (const file of files.filter((name) => name.endsWith('.xml'))) {
        const document = parseXml(path.join(resDir, folder, file));
        for (const element of document ? [...document.documentElement.children] : []) {
          const valueType = VALUE_TYPES[element.tagName];
          const name = element.getAttribute('name');
          if (valueType && name) add(valueType, name);
        }
      }
    } else if (['drawable', 'mipmap', 'xml', 'layout'].includes(type)) {
      // A file's resource name is its name up to the first dot (splash.png, ic_launcher.xml).
      for (const file of files) add(type as ResourceType, file.split('.')[0] ?? file);
    }
  }
  return index;
}

/** Every XML file that may hold references: the manifest and the resources. */
function xmlFiles(): string[] {
  const files = [path.join(appMain, 'AndroidManifest.xml')];
  for (const folder of fs.readdirSync(resDir)) {
    for (const file of fs.readdirSync(path.join(resDir, folder))) {
      if (file.endsWith('.xml')) files.push(path.join(resDir, folder, file));
    }
  }
  return files;
}

function referencesIn(document: Document): string[] {
  const found: string[] = [];
  const visit = (element: Element) => {
    for (const attribute of [...element.attributes]) found.push(attribute.value);
    // Item values in styles and resource values (<item name="...">@color/x</item>).
    if (element.children.length === 0 && element.textContent) found.push(element.textContent.trim());
    for (const child of [...element.children]) visit(child);
  };
  visit(document.documentElement);
  return found;
}

function checkResources(index: Map<ResourceType, Set<string>>): void {
  const reference = new RegExp(`^@(?:\\+)?(${CHECKED_TYPES.join('|')})/([A-Za-z0-9_.]+)$`);
  for (const file of xmlFiles()) {
    const document = parseXml(file);
    if (!document) continue;
    for (const value of referencesIn(document)) {
      // @android:... and ?attr references belong to the platform.
      const match = reference.exec(value);
      if (!match) continue;
      const [, type = '', name = ''] = match;
      // Styles are named with dots, referenced with dots or underscores.
      const known = index.get(type as ResourceType);
      if (!known?.has(name) && !(type === 'style' && known?.has(name.replace(/_/g, '.')))) {
        problems.push(`${path.relative(root, file)}: ${value} names no resource of the app`);
      }
    }
  }
}

/** The app's R class, from the same index: the Java sees exactly the resources that exist. */
function writeR(index: Map<ResourceType, Set<string>>, dir: string): void {
  const folder = path.join(dir, ...APP_PACKAGE.split('.'));
  fs.mkdirSync(folder, { recursive: true });
  let id = 0x7f000000;
  const classes = [...index]
    .map(([type, names]) => {
      const fields = [...names].map(
        (name) => `        public static final int ${name.replace(/\./g, '_')} = ${(id += 1)};`,
      );
      return `    public static final class ${type} {\n${fields.join('\n')}\n    }`;
    })
    .join('\n');
  fs.writeFileSync(path.join(folder, 'R.java'), `package ${APP_PACKAGE};\n\npublic final class R {\n${classes}\n}\n`);
}

function javaFilesIn(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));
}

function checkJava(index: Map<ResourceType, Set<string>>): void {
  const orgJson = ORG_JSON_JARS.find((jar) => fs.existsSync(jar));
  if (!orgJson) {
    problems.push(`org.json not found (${ORG_JSON_JARS.join(', ')}): apt-get install libandroid-json-org-java`);
    return;
  }
  if (!fs.existsSync(capacitorJava)) {
    problems.push(`Capacitor's Java sources are missing (${path.relative(root, capacitorJava)}): run npm ci`);
    return;
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrel-java-'));
  try {
    const generated = path.join(work, 'generated');
    writeR(index, generated);
    const ours = javaFilesIn(javaDir);
    const result = spawnSync(
      'javac',
      [
        '-d',
        path.join(work, 'classes'),
        '-proc:none',
        '-implicit:none',
        '-encoding',
        'UTF-8',
        '-Xmaxerrs',
        '100000',
        // Capacitor's own sources meet Android classes no stand-in provides; the compiler
        // must still attribute every file of ours after reporting those.
        '-XDshould-stop.ifError=FLOW',
        '-classpath',
        orgJson,
        '-sourcepath',
        [standIns, generated, capacitorJava].join(path.delimiter),
        ...ours,
      ],
      { encoding: 'utf8' },
    );
    if (result.error) {
      problems.push(`javac could not run (${result.error.message}): apt-get install openjdk-17-jdk-headless`);
      return;
    }
    // Diagnostics start with "<file>:<line>: error:"; their following lines belong to them.
    const diagnostics = result.stderr.split(/\n(?=\S[^\n]*?:\d+: (?:error|warning):)/);
    const mine = diagnostics.filter(
      (entry) =>
        / error: /.test(entry.split('\n')[0] ?? '') &&
        [javaDir, standIns, generated].some((dir) => entry.startsWith(dir)),
    );
    const elsewhere = diagnostics.filter((entry) => / error: /.test(entry.split('\n')[0] ?? '')).length - mine.length;
    for (const entry of mine) problems.push(entry.replace(`${root}/`, '').trimEnd());
    console.log(
      `Java: ${ours.length} files type-checked against Capacitor's sources; ${mine.length} errors in them ` +
        `(${elsewhere} in Capacitor's own sources, which meet Android classes no stand-in provides, not counted).`,
    );
    if (mine.length === 0 && result.status !== 0 && elsewhere === 0) {
      problems.push(`javac failed without a diagnostic:\n${result.stderr}`);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const index = resourceIndex();
checkResources(index);
const counted = CHECKED_TYPES.map((type) => `${index.get(type)?.size ?? 0} ${type}`).join(', ');
console.log(`Resources: ${xmlFiles().length} XML files checked against ${counted}.`);
checkJava(index);

if (problems.length > 0) {
  console.error(
    `\nThe Android project has ${problems.length} problem(s):\n${problems.map((p) => `- ${p}`).join('\n')}`,
  );
  process.exit(1);
}
console.log('Android project: resources and Java check out.');
