/*
 * Checks the committed Android and iOS projects as plain files, without building either. The
 * helpers read, parse or list files from the project root, and the tests hold them against
 * `capacitor.config.ts` and against short lists kept here. Some checks look for a value that must
 * be there, such as the app id; others make sure that keys and copied build output stay out of
 * git. Git has to be available, since several tests ask it what is tracked or ignored.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * Worked out from this module's own place, two folders below the root, so the tests do not depend
 * on the directory they are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
// happy-dom's parser stops at a single-quoted XML declaration, so it goes.
const xml = (path: string) =>
  new DOMParser().parseFromString(read(path).replace(/^<\?xml[^>]*\?>/, ''), 'application/xml');

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
/**
 * Kept in alphabetical order, because the test sorts the manifest's permissions and compares the
 * two lists exactly. A new permission has to be added both here and in the manifest.
 */
const needed = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];

function permissions(path: string): { name: string; removed: boolean }[] {
  // An entry marked `tools:node="remove"` does not ask for a permission: it tells Android's
  // manifest merger to drop one that a library brings in. The two kinds are kept apart by
  // `removed`.
  return [...xml(path).querySelectorAll('uses-permission')].map((el) => ({
    name: el.getAttribute('android:name') ?? '',
    removed: el.getAttribute('tools:node') === 'remove',
  }));
}

/** The files a commit of the shells would hold: tracked, or new and not ignored. */
function shellFiles(): string[] {
  const out = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Git ends its output with a newline, which leaves an empty last piece; `filter(Boolean)` drops
  // it so that no empty path is read later.
  return out.split('\n').filter(Boolean);
}

function pngSize(path: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // so the width begins at byte 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  const head = readFileSync(join(root, path));
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe('Android shell', () => {
  it('asks for exactly the permissions the app uses, and takes out what plugins would add beyond them', () => {
    const declared = permissions(manifestPath);
    expect(
      declared
        .filter((p) => !p.removed)
        .map((p) => p.name)
        .sort(),
    ).toEqual(needed);
    const removed = new Set(declared.filter((p) => p.removed).map((p) => p.name));
    // Each plugin's own manifest is merged into the app's; whatever it asks for must be needed or removed.
    const plugins = Object.keys(JSON.parse(read('package.json')).dependencies).filter((n) =>
      n.startsWith('@capacitor'),
    );
    for (const plugin of plugins) {
      let merged: { name: string }[];
      try {
        merged = permissions(`node_modules/${plugin}/android/src/main/AndroidManifest.xml`);
      } catch {
        continue; // no Android part of its own (core, the platform packages)
      }
      for (const { name } of merged) {
        // Fails when a plugin starts to ask for something new, naming both. The answer is then
        // either to add the permission to `needed` and the manifest, or to mark it as removed in
        // the manifest.
        expect(needed.includes(name) || removed.has(name), `${plugin} adds ${name}`).toBe(true);
      }
    }
  });

  it('keeps the stored sign-in out of cloud backups', () => {
    expect(read(manifestPath)).toMatch(/android:allowBackup="false"/);
  });

  it('carries the app id and name of the configuration', () => {
    expect(config.appId).toBe('in.granaro.app');
    expect(config.appName).toBe('Sorvela');
    expect(config.webDir).toBe('dist');
    // The Gradle file is compared as text, so the quotes count too: the id must stand in double
    // quotes.
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    const strings = xml('android/app/src/main/res/values/strings.xml');
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe(config.appName);
    expect(strings.querySelector('string[name="package_name"]')?.textContent).toBe(config.appId);
    for (const lang of ['hi', 'mr']) {
      const named = xml(`android/app/src/main/res/values-${lang}/strings.xml`);
      expect(named.querySelector('string[name="app_name"]')?.textContent, lang).toBe('सोर्वेला');
      expect(named.querySelector('string[name="title_activity_main"]')?.textContent, lang).toBe('सोर्वेला');
    }
  });

  it("reads Facebook's ids from build settings into the manifest", () => {
    const meta = new Map(
      [...xml(manifestPath).querySelectorAll('application > meta-data')].map((el) => [
        el.getAttribute('android:name'),
        el.getAttribute('android:value'),
      ]),
    );
    // The manifest only refers to string resources; the build creates them with `resValue` from
    // its settings. That is why `strings.xml` must not mention them, as checked at the end.
    expect(meta.get('com.facebook.sdk.ApplicationId')).toBe('@string/facebook_app_id');
    expect(meta.get('com.facebook.sdk.ClientToken')).toBe('@string/facebook_client_token');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/resValue 'string', 'facebook_app_id', facebookAppId/);
    expect(gradle).toMatch(/facebookAppId = setting\('FACEBOOK_APP_ID'\)/);
    expect(read('android/app/src/main/res/values/strings.xml')).not.toContain('facebook_');
  });

  it('has the small notification icon the configuration names, in every density', () => {
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    expect(icon).toBeTruthy();
    // The sizes are one 24-unit icon at Android's density scales of 1, 1.5, 2, 3 and 4; for `hdpi`
    // that is 24 × 1.5 = 36 pixels.
    for (const [density, px] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const) {
      expect(pngSize(`android/app/src/main/res/drawable-${density}/${icon}.png`)).toEqual([px, px]);
    }
  });
});

describe('iOS shell', () => {
  const plist = read('ios/App/App/Info.plist');
  // Finds the `<string>` that directly follows the key, with nothing but white space between. A
  // missing key gives undefined, which fails the comparisons below.
  const plistValue = (key: string) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];

  it('carries the bundle id and name, and explains camera and photo use in English, Hindi and Marathi', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // With the `g` flag `match` returns the whole matched texts, so this fixes the number of
    // settings at two as well as their value. A further build configuration with its own
    // identifier would need another entry here.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
    expect(plistValue('CFBundleDisplayName')).toBe(config.appName);
    for (const [lang, name] of [
      ['en', config.appName],
      ['hi', 'सोर्वेला'],
      ['mr', 'सोर्वेला'],
    ]) {
      expect(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`), lang).toContain(`"CFBundleDisplayName" = "${name}";`);
    }
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      expect(plistValue(key)).toMatch(/\S{10}/);
      for (const lang of ['en', 'hi', 'mr']) {
        expect(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`)).toMatch(new RegExp(`"${key}" = "[^"]{10,}";`));
        // Xcode copies only the translations the project lists.
        expect(project).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
      }
    }
  });

  it("takes Facebook's ids from build settings", () => {
    expect(plistValue('FacebookAppID')).toBe('$(FACEBOOK_APP_ID)');
    expect(plistValue('FacebookClientToken')).toBe('$(FACEBOOK_CLIENT_TOKEN)');
    expect(plist).toContain('<string>fb$(FACEBOOK_APP_ID)</string>');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('baseConfigurationReference = ');
    // The question mark makes the include optional, so the project still opens and builds where
    // `Secrets.xcconfig` does not exist.
    expect(read('ios/App/Sorvela.xcconfig')).toContain('#include? "Secrets.xcconfig"');
    // `git check-ignore` prints a path that is ignored and exits with an error for one that is
    // not, in which case `execFileSync` throws and the test fails. The file need not exist.
    expect(execFileSync('git', ['check-ignore', 'ios/App/Secrets.xcconfig'], { cwd: root, encoding: 'utf8' })).toBe(
      'ios/App/Secrets.xcconfig\n',
    );
  });
});

describe('committed shells', () => {
  it('hold no Facebook id, client token or signing key', () => {
    const files = shellFiles();
    // Guards the checks below: were the list empty, they would all pass without having looked at
    // anything.
    expect(files).toContain(manifestPath);
    expect(files.filter((f) => /\.(jks|keystore|p12|mobileprovision)$/.test(f))).toEqual([]);
    // Images and jars are left out because they are binary and make no sense as text. The
    // configuration is added by hand, as it lies outside the two folders that are listed.
    const text = files.filter((f) => !/\.(png|jar|jpg)$/.test(f)).map((f) => [f, read(f)] as const);
    text.push(['capacitor.config.ts', read('capacitor.config.ts')]);
    for (const [file, body] of text) {
      // Facebook app ids are 15-16 digits; client tokens are 32 hex characters.
      expect(body.match(/\b\d{14,17}\b/g), file).toBeNull();
      // The word boundaries demand exactly 32 characters, so the 24-digit object ids that Xcode
      // writes into its project do not match.
      expect(body.match(/\b[0-9a-f]{32}\b/gi), file).toBeNull();
      expect(body, file).not.toMatch(/^\s*FACEBOOK_(APP_ID|CLIENT_TOKEN)\s*=\s*\S/m);
      // Matches a password written out in quotes after the name; a name followed by a variable
      // passes.
      expect(body, file).not.toMatch(/(storePassword|keyPassword)\s+['"]/);
    }
  });

  it('leave the copies of the web build out of git', () => {
    for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      // The output is the path itself when it is ignored, so comparing it with `copy` is enough
      // once the newline is trimmed.
      expect(execFileSync('git', ['check-ignore', copy], { cwd: root, encoding: 'utf8' }).trim()).toBe(copy);
    }
  });
});

describe('web icons', () => {
  it.each([
    ['assets/icons/icon-192.png', 192],
    ['assets/icons/icon-512.png', 512],
    ['assets/icons/icon-maskable-512.png', 512],
  ])('%s is %i px square', (path, px) => {
    // Reads the size from the file's header, so an icon whose name promises 192 but holds another
    // size fails.
    expect(pngSize(path)).toEqual([px, px]);
  });
});
