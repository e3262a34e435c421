// What `npx cap sync android` wrote into the Android shell, held against the
// app: every plugin the platform layer uses is in the shell, the built web app
// is its content, and its manifest declares what the plugins need.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const main = join(root, 'android/app/src/main');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const platformSources = files(join(root, 'src/platform'))
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
  .map((f) => readFileSync(f, 'utf8'));

/** Packages that src/platform/ imports and that bring Android code of their own (Capacitor plugins). */
function importedPlugins(): string[] {
  const specs = new Set<string>();
  for (const text of platformSources) {
    for (const m of text.matchAll(/(?:from\s*|import\(\s*)['"]([^'"./@][^'"]*|@[^'"/]+\/[^'"/]+)['"]/g)) specs.add(m[1]);
  }
  return [...specs].filter((pkg) => {
    const manifest = join(root, 'node_modules', pkg, 'package.json');
    return existsSync(manifest) && Boolean(JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.android);
  });
}

/** Plugins of the shell's own that the platform layer reaches by name (registerPlugin). */
const shellPluginNames = () => [...new Set(platformSources.flatMap((t) => [...t.matchAll(/registerPlugin<[^>]*>\(\s*'([^']+)'/g)].map((m) => m[1])))];

describe('the Android shell after `cap sync android`', () => {
  const pluginsJson = join(main, 'assets/capacitor.plugins.json');

  it('has been synced', () => {
    expect(existsSync(pluginsJson), 'run `npx vite build && npx cap sync android` first').toBe(true);
  });

  it('registers every Capacitor plugin that the platform layer imports', () => {
    const imported = importedPlugins();
    // The scan itself must see the plugins the device facilities are built on.
    expect(imported).toEqual(expect.arrayContaining(['@capacitor/status-bar', '@capacitor/app-launcher', 'capacitor-native-settings']));
    const registered = (JSON.parse(readFileSync(pluginsJson, 'utf8')) as { pkg: string }[]).map((p) => p.pkg);
    const gradle = read('android/capacitor.settings.gradle');
    for (const pkg of imported) {
      expect(registered, `${pkg} is missing from the shell`).toContain(pkg);
      expect(gradle, `${pkg} is not built into the shell`).toContain(`new File('../node_modules/${pkg}/android')`);
    }
  });

  it("holds the native code of the shell's own plugins and registers it", () => {
    const names = shellPluginNames();
    expect(names).toContain('ShellSystemBars');
    const java = files(join(main, 'java')).filter((f) => f.endsWith('.java'));
    const activity = readFileSync(java.find((f) => f.endsWith('/MainActivity.java'))!, 'utf8');
    for (const name of names) {
      const source = java.find((f) => readFileSync(f, 'utf8').includes(`@CapacitorPlugin(name = "${name}")`));
      expect(source, `no plugin class is named ${name}`).toBeDefined();
      const className = relative(main, source!).split('/').at(-1)!.replace(/\.java$/, '');
      expect(activity).toContain(`registerPlugin(${className}.class)`);
    }
    const bars = readFileSync(java.find((f) => f.endsWith('/ShellSystemBarsPlugin.java'))!, 'utf8');
    expect(bars).toContain('public void hideNavigationBar(PluginCall call)');
    expect(bars).toContain('BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE');
    expect(bars).toContain('hide(WindowInsetsCompat.Type.navigationBars())');
  });

  it('carries the built web app as it is, with the app name, id and a release configuration', () => {
    const dist = join(root, 'dist');
    const publicDir = join(main, 'assets/public');
    const built = files(dist).map((f) => relative(dist, f)).sort();
    expect(built).toContain('index.html');
    // The sync adds the bridge's two Cordova stubs.
    expect(files(publicDir).map((f) => relative(publicDir, f)).sort()).toEqual([...built, 'cordova.js', 'cordova_plugins.js'].sort());
    expect(readFileSync(join(publicDir, 'index.html'), 'utf8')).toBe(readFileSync(join(dist, 'index.html'), 'utf8'));

    const config = JSON.parse(readFileSync(join(main, 'assets/capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({ appId: 'com.xingdu.app', appName: '星渡相约' });
    // Remote debugging of the web view is for development builds only.
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">星渡相约</string>');
    expect(read('android/app/build.gradle')).toContain('applicationId "com.xingdu.app"');
  });

  it('declares the permissions that the plugins ask the app to declare', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const declared = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"([^>]*)\/>/g)].map(
      ([, name, rest]) => name + (/maxSdkVersion="(\d+)"/.exec(rest)?.[1] ? `@${/maxSdkVersion="(\d+)"/.exec(rest)![1]}` : ''),
    );
    expect(declared).toEqual(
      expect.arrayContaining([
        'INTERNET',
        // camera (photos and the blink check's preview)
        'CAMERA',
        // location
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        // pictures up to Android 12 (storage); the photo picker needs none later
        'READ_EXTERNAL_STORAGE@32',
        'WRITE_EXTERNAL_STORAGE@29',
      ]),
    );
    expect(manifest).toContain('<uses-feature android:name="android.hardware.location.gps" />');
  });
});
