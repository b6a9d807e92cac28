/*
 * Reads the committed Android and iOS projects as plain text and compares them with the plugin
 * imports of the native adapters and the versions in package.json. The import list is taken from
 * the source of index.ts, so adding or dropping a plugin there fails these tests until both shell
 * projects follow. Further checks cover the cleartext settings and the policy tag that the Vite
 * config puts into the native page. No native build runs; only files and one Vite hook are looked
 * at.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CSP_DIRECTIVES, contentSecurityPolicy } from '../../../../webservice/src/csp';
import { nativeCspMeta } from '../../../vite.config';

// The committed shell projects, checked against the plugins the native adapters import.
const appDir = join(import.meta.dirname, '..', '..', '..');
const read = (...parts: string[]) => readFileSync(join(appDir, ...parts), 'utf8');

/**
 * Matches single-quoted package names that start with @, so relative imports drop out; core is
 * left out because it is the runtime, not a plugin. Sorted, because the lists it is compared with
 * are sorted too.
 */
const imported = [...read('src', 'platform', 'native', 'index.ts').matchAll(/from '(@[^']+)'/g)]
  .map((m) => m[1])
  .filter((name) => name !== '@capacitor/core')
  .sort();
const appPackage = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
const nodeModulesPaths = (text: string, tail: string) =>
  [...text.matchAll(new RegExp(`node_modules/((?:@[^/'"]+/)?[^/'"]+)${tail}`, 'g'))].map((m) => m[1]).sort();

describe('the native projects', () => {
  // Guards the comparisons below, which two empty lists would pass.
  it('the adapters use plugins at all', () => {
    expect(imported).toContain('@capacitor/preferences');
    expect(imported).toContain('@aparajita/capacitor-secure-storage');
  });

  it('the Android plugin lists name exactly the plugins the adapters import', () => {
    const settings = read('android', 'capacitor.settings.gradle');
    expect(nodeModulesPaths(settings, "/android'")).toEqual(imported);
    expect(settings).toContain("new File('../../node_modules/@capacitor/android/capacitor')");
    const build = read('android', 'app', 'capacitor.build.gradle');
    // Gradle project names differ from the npm names, so their number is compared, not their text.
    const projects = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    expect(projects).toHaveLength(imported.length);
  });

  it('the iOS package manifest names exactly the plugins the adapters import, on the pinned Capacitor', () => {
    const manifest = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
    expect(nodeModulesPaths(manifest, '"\\)')).toEqual(imported);
    expect(manifest).toContain(
      `capacitor-swift-pm.git", exact: "${appPackage.dependencies['@capacitor/core']}"`,
    );
  });

  it('every plugin is a pinned dependency of the app, and core, android and ios agree', () => {
    const deps = appPackage.dependencies;
    // Three bare numbers and nothing else: a range with a leading ^ or ~ fails. The second
    // argument names the plugin in the failure message.
    for (const name of imported) expect(deps[name], name).toMatch(/^\d+\.\d+\.\d+$/);
    const core = deps['@capacitor/core'];
    expect([deps['@capacitor/android'], deps['@capacitor/ios']]).toEqual([core, core]);
    const cli = JSON.parse(read('..', 'native', 'package.json')).devDependencies['@capacitor/cli'];
    expect(cli).toBe(core);
    // Plugins have minor and patch numbers of their own, so just the major must match core.
    for (const name of imported) expect(deps[name].split('.')[0], name).toBe(core.split('.')[0]);
  });

  it('Android allows no cleartext traffic', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(read('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    );
    expect(read('capacitor.config.ts')).toMatch(/cleartext: false/);
  });
});

describe('the native build’s Content-Security-Policy', () => {
  it('is the served policy as a meta tag, less what a meta tag cannot carry', () => {
    // The hook is called directly, without Vite, so it has to stay a plain function that needs no
    // arguments.
    const hook = nativeCspMeta().transformIndexHtml as () => {
      tag: string;
      attrs: Record<string, string>;
      injectTo: string;
    }[];
    const [tag] = hook();
    expect(tag).toMatchObject({ tag: 'meta', injectTo: 'head-prepend' });
    expect(tag.attrs['http-equiv']).toBe('Content-Security-Policy');
    // Browsers ignore frame-ancestors in a meta tag, so it is taken out before the expected text
    // is built from the remaining directives.
    const { 'frame-ancestors': _dropped, ...rest } = CSP_DIRECTIVES;
    expect(tag.attrs.content).toBe(contentSecurityPolicy(rest));
    expect(tag.attrs.content).toContain("script-src 'self' https://");
    expect(tag.attrs.content).not.toMatch(/unsafe-eval|frame-ancestors/);
  });
});
