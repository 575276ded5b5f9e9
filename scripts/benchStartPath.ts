// The scripts of the start path, read from the build's manifest: the entry index.html
// names, what it imports, and the modules the start loads behind the splash (React's DOM
// renderer, the app, and the services the restore runs on), each with its own static
// imports. What the entry's modules load later on first use (desk endpoints, Android's
// transport) and the screens the app loads lazily are not part of it.
import fs from 'node:fs';
import path from 'node:path';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** The modules src/main.tsx and the root load while the splash is up. */
export const LOADED_BEHIND_SPLASH = [
  'node_modules/react-dom/client.js',
  'src/app/mount.tsx',
  'src/app/processServices.ts',
] as const;

/** The entry index.html names and the chunks it imports: all a fresh start runs until the app is asked for. */
export function entryScripts(distDir: string): string[] {
  return startPathScripts(distDir, []);
}

export function startPathScripts(distDir: string, behindSplash: readonly string[] = LOADED_BEHIND_SPLASH): string[] {
  const manifestFile = path.join(distDir, '.vite', 'manifest.json');
  if (!fs.existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with npm run build.`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length === 0) throw new Error('The build manifest names no entry.');
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  for (const [key] of entries) visit(key);
  for (const key of behindSplash) {
    // A renamed module would silently drop out of the count.
    if (!manifest[key]) throw new Error(`The build manifest has no chunk for ${key}: update LOADED_BEHIND_SPLASH.`);
    visit(key);
  }
  return [...files];
}
