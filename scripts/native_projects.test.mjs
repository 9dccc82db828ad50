// The committed Android and iOS projects: what the app needs of them and nothing more, and what
// the installed Capacitor CLI would write into them (its templates and its plugin lists), as far
// as that can be told without running the CLI, which needs a newer Node.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const APP_ID = 'app.lanternpostdaily.lpd';
const APP_NAME = 'LPD';

const read = (path) => readFileSync(path, 'utf8');
const packageJson = (name) => JSON.parse(read(join('node_modules', name, 'package.json')));

/** The app's Capacitor plugins as the CLI finds them: dependencies that declare a native side. */
const PLUGINS = Object.keys(JSON.parse(read('package.json')).dependencies)
  .filter((name) => !['@capacitor/android', '@capacitor/ios', '@capacitor/core'].includes(name))
  .filter((name) => packageJson(name).capacitor !== undefined)
  .sort();

/** A file of the CLI's project template, as `cap add` copies it. */
function templateFile(template, path) {
  const archive = join('node_modules/@capacitor/cli/assets', template);
  return execFileSync('tar', ['-xzOf', archive, path], { encoding: 'utf8' });
}

const permissions = (manifest) =>
  [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(([, name]) => name);

/** The plugin's own minimum SDK: its build's default when the app sets none. */
const pluginMinSdk = (buildGradle) =>
  Number(
    /minSdkVersion project\.hasProperty\('minSdkVersion'\)[^:]*:\s*(\d+)/.exec(buildGradle)?.[1],
  );

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const pluginManifests = PLUGINS.map((name) =>
    join('node_modules', name, 'android/src/main/AndroidManifest.xml'),
  ).filter((path) => existsSync(path));

  it('asks for the internet alone, and gets the notification permission from the push plugin', () => {
    assert.deepEqual(permissions(manifest), ['android.permission.INTERNET']);
    // Android 13's runtime permission for push comes with the plugin's manifest, merged in.
    const merged = new Set(pluginManifests.flatMap((path) => permissions(read(path))));
    assert.ok(merged.has('android.permission.POST_NOTIFICATIONS'));
  });

  it('allows no cleartext traffic', () => {
    // The default since API 28 forbids it; nothing here, nor a server setting, turns it on.
    assert.doesNotMatch(manifest, /usesCleartextTraffic|networkSecurityConfig/);
    assert.doesNotMatch(read('capacitor.config.ts'), /cleartext|server\s*:/);
  });

  it('is the app "LPD" with its id', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    for (const key of ['app_name', 'title_activity_main']) {
      assert.match(strings, new RegExp(`<string name="${key}">${APP_NAME}</string>`));
    }
    assert.match(strings, new RegExp(`<string name="package_name">${APP_ID}</string>`));
    assert.match(
      read('capacitor.config.ts'),
      new RegExp(`appId: '${APP_ID}',\\s+appName: '${APP_NAME}'`),
    );
  });

  it("sets the minimum Android version to Capacitor's and every plugin's own", () => {
    const own = Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    const minimums = [
      pluginMinSdk(read('node_modules/@capacitor/android/capacitor/build.gradle')),
      ...PLUGINS.map((name) =>
        pluginMinSdk(read(join('node_modules', name, 'android/build.gradle'))),
      ),
    ];
    assert.ok(minimums.every(Number.isInteger));
    assert.equal(own, Math.max(...minimums));
  });

  it("keeps the CLI template's files as it copies them", () => {
    const template = 'android-template.tar.gz';
    for (const path of [
      'build.gradle',
      'settings.gradle',
      'variables.gradle',
      'gradle.properties',
      'gradle/wrapper/gradle-wrapper.properties',
    ]) {
      assert.equal(read(join('android', path)), templateFile(template, path), path);
    }
    // `cap add` writes the app's id into the module's build file and nothing else.
    const appBuild = templateFile(template, 'app/build.gradle')
      .replace('namespace = "com.getcapacitor.myapp"', `namespace = "${APP_ID}"`)
      .replace('applicationId "com.getcapacitor.app"', `applicationId "${APP_ID}"`);
    assert.equal(read('android/app/build.gradle'), appBuild);
  });

  it('includes exactly the installed plugins, as `cap sync` lists them', () => {
    const project = (name) => name.replace(/^@/, '').replaceAll('/', '-');
    const settings = read('android/capacitor.settings.gradle');
    assert.deepEqual(
      [...settings.matchAll(/include ':([^']+)'/g)].map(([, name]) => name),
      ['capacitor-android', ...PLUGINS.map(project)],
    );
    for (const name of PLUGINS) {
      assert.match(
        settings,
        new RegExp(`new File\\('\\.\\./node_modules/${name.replace('/', '\\/')}/android'\\)`),
      );
    }
    const build = read('android/app/capacitor.build.gradle');
    assert.deepEqual(
      [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map(([, name]) => name),
      PLUGINS.map(project),
    );
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const spm = read('ios/App/CapApp-SPM/Package.swift');
  const iosVersion = (text) => Number(/\.iOS\(\.v(\d+)\)/.exec(text)?.[1]);

  it('is the app "LPD" with its id', () => {
    assert.match(
      plist,
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${APP_NAME}</string>`),
    );
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) => id);
    assert.ok(ids.length > 0);
    assert.deepEqual(new Set(ids), new Set([APP_ID]));
  });

  it('allows no cleartext traffic', () => {
    assert.doesNotMatch(plist, /NSAppTransportSecurity|NSAllowsArbitraryLoads/);
  });

  it("sets the minimum iOS version to Capacitor's and every plugin's own", () => {
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      ([, version]) => Number.parseFloat(version),
    );
    const capacitor = Number.parseFloat(
      /deployment_target\s*=\s*'([\d.]+)'/.exec(
        read('node_modules/@capacitor/ios/Capacitor.podspec'),
      )?.[1],
    );
    const minimums = [
      capacitor,
      ...PLUGINS.map((name) => iosVersion(read(join('node_modules', name, 'Package.swift')))),
    ];
    assert.ok(minimums.every(Number.isFinite));
    const minimum = Math.max(...minimums);
    assert.ok(targets.length > 0);
    assert.deepEqual(new Set(targets), new Set([minimum]));
    assert.equal(iosVersion(spm), minimum);
  });

  it('links exactly the installed plugins and the Capacitor version installed, as `cap sync` does', () => {
    const linked = read('capacitor.config.ts');
    const expected = PLUGINS.map((name) => {
      const swiftName = /name:\s*"([^"]+)"/.exec(
        read(join('node_modules', name, 'Package.swift')),
      )?.[1];
      const symlinked = new RegExp(`'${name}': \\{ symlink: true \\}`).test(linked);
      const path = symlinked ? `symlinks/${swiftName}` : `../../../node_modules/${name}`;
      return `.package(name: "${swiftName}", path: "${path}")`;
    });
    const packages = [...spm.matchAll(/\.package\(name: [^)]+\)/g)].map(([text]) => text);
    assert.deepEqual(packages, expected);
    const { version } = packageJson('@capacitor/ios');
    assert.match(
      spm,
      new RegExp(`capacitor-swift-pm\\.git", exact: "${version.replaceAll('.', '\\.')}"`),
    );
  });
});
