// The phone builds, checked without native SDKs: the installed packages run on the project's Node
// and ship a Hermes free of the known memory regression, both bundles export, the app config carries
// the icons, launch screen and plugin settings, a release build refuses placeholders, and
// `expo prebuild` (in a scratch copy) writes the manifest and plist the stores need.
//
//   node scripts/native-check.mjs
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = join(ROOT, 'node_modules/.bin/expo');
/**
 * An ES module has no require of its own. This one loads the packages below and also finds the
 * folder of the installed react-native for hermesVersions.
 */
const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const semver = require('semver');

/**
 * Compared as exact text with the config, the source of Splash.tsx and the generated colors.xml,
 * so even a change of letter case in one of them fails a check.
 */
const SPLASH_COLOR = '#ED9043';
// The first Hermes V1 release without the memory regression of the releases before it.
const HERMES_FIXED = '250829098.0.16';
// Every setting a release build must be given.
const RELEASE_SETTINGS = [
  'APP_API_BASE_URL',
  'APP_ANALYTICS_URL',
  'APP_HELP_CENTER_URL',
  'APP_SITE_URL',
  'APP_FACEBOOK_APP_ID',
  'APP_FACEBOOK_CLIENT_TOKEN',
  'APP_GOOGLE_IOS_CLIENT_ID',
  'APP_GOOGLE_WEB_CLIENT_ID',
  'APP_PUSH_APP_ID',
  'APP_SIBLING_APP_STORE_URL',
];
/**
 * A complete set of settings, shared by the release and prebuild steps. Most expected values are
 * read back from it, but the reversed Google scheme with "42-iosclient" is written out in both
 * steps and has to change together with the iOS client id here.
 */
const RELEASE_ENV = {
  APP_ENV: 'production',
  APP_API_BASE_URL: 'https://api.quilora.example/api',
  APP_ANALYTICS_URL: 'https://api.quilora.example/api/analytics/events',
  APP_HELP_CENTER_URL: 'https://ajuda.quilora.example',
  APP_SITE_URL: 'https://quilora.example/pages',
  APP_FACEBOOK_APP_ID: '123456789012345',
  APP_FACEBOOK_CLIENT_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed',
  APP_GOOGLE_IOS_CLIENT_ID: '42-iosclient.apps.googleusercontent.com',
  APP_GOOGLE_WEB_CLIENT_ID: '42-webclient.apps.googleusercontent.com',
  APP_PUSH_APP_ID: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
  APP_SIBLING_APP_STORE_URL: 'https://apps.apple.com/br/app/quilora-redacao/id1234567890',
};

/** The web origin's host the prebuild is given for app links. */
const LINK_HOST = 'app.quilora.example';

/**
 * Counted across all steps and read once at the end, where they decide the exit code.
 */
let passed = 0;
let failed = 0;
/**
 * A failed check is counted and printed but does not throw, so the checks after it still run. The
 * condition may be any truthy value; the detail appears only on failure, indented under the name,
 * which is why callers join several lines with a newline and four spaces.
 */
function check(name, condition, detail = '') {
  if (condition) {
    passed += 1;
    console.log(`ok - ${name}`);
  } else {
    failed += 1;
    console.log(`not ok - ${name}${detail ? `\n    ${detail}` : ''}`);
  }
}

/** The environment without any APP_* setting of the caller, plus `extra`. */
function envWith(extra = {}) {
  // Settings left in the caller's shell would otherwise reach the app config and change the
  // results, for instance making the bare release build look configured. The extra values are
  // spread last and so win over everything else.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('APP_')),
  );
  return { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

/**
 * Runs the project's own expo command and waits for it. A non-zero exit does not throw: it comes
 * back as the status, since some checks expect a refusal. The buffer is raised to 64 MiB because
 * Node stops a child whose output outgrows the limit, and its default is much smaller.
 */
function expo(args, env, cwd = ROOT) {
  const result = spawnSync(EXPO, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return {
    status: result.status,
    stdout: result.stdout ?? '',
    stderr: result.stderr ?? '',
    output: `${result.stdout}${result.stderr}`,
  };
}

/**
 * Evaluates the app config in a fresh process under the given settings. The config is null when
 * the command fails or prints something other than JSON, while status and output stay available,
 * so callers can test a refusal and its message. Only stdout is parsed; warnings on stderr do not
 * disturb it.
 */
function publicConfig(extra) {
  const run = expo(['config', '--type', 'public', '--json'], envWith(extra));
  let config = null;
  try {
    config = run.status === 0 ? JSON.parse(run.stdout) : null;
  } catch {
    config = null;
  }
  return { ...run, config };
}

/**
 * A plugin is listed either as a bare name or as a pair of name and options. The result is
 * undefined when it is not listed, an empty object for a bare name and the options for a pair, so
 * a comparison with undefined tells whether the plugin is applied at all.
 */
const pluginOptions = (config, name) => {
  const entry = (config?.plugins ?? []).find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name,
  );
  return entry === undefined ? undefined : Array.isArray(entry) ? (entry[1] ?? {}) : {};
};

/** Width, height and whether the PNG has an alpha channel. */
function png(file) {
  const data = readFileSync(join(ROOT, file));
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each.
  // Width therefore sits at byte 16, height at 20, bit depth at 24 and colour type at 25; types 4
  // (grey) and 6 (RGB) carry an alpha channel.
  const colorType = data[25];
  return {
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    alpha: colorType === 4 || colorType === 6,
  };
}

const timings = [];
/**
 * Accepts plain and async callbacks alike, as the result is awaited. Every call below is awaited
 * too, so the steps run one after another and their output does not mix. An exception is not
 * caught here: it ends the script before the summary.
 */
async function step(name, run) {
  const started = Date.now();
  console.log(`# ${name}`);
  await run();
  timings.push(`${name} ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Hermes V1 version that react-native builds the apps with, and the bytecode compiler beside it. */
function hermesVersions() {
  const rnDir = dirname(require.resolve('react-native/package.json'));
  const props = readFileSync(join(rnDir, 'sdks/hermes-engine/version.properties'), 'utf8');
  // The m flag lets the pattern match one whole line anywhere in the properties file. A missing
  // entry gives null, which the caller turns into a failed check.
  const engine = props.match(/^HERMES_V1_VERSION_NAME=(.+)$/m)?.[1]?.trim() ?? null;
  // Resolved from react-native's folder rather than the project's, so it finds the copy
  // react-native itself would load, even when that one is nested under it.
  const compilerPkg = createRequire(join(rnDir, 'package.json'))('hermes-compiler/package.json');
  return { engine, compiler: compilerPkg.version ?? null };
}

await step('dependencies', () => {
  const project = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  const nodeRange = project.engines?.node;
  // The lowest version the range admits: ">=20.11" gives 20.11.0. It is null when the range is
  // missing or unreadable; the next two checks then fail and the locked packages are compared with
  // the running Node alone.
  const lowest = nodeRange && semver.validRange(nodeRange) ? semver.minVersion(nodeRange) : null;
  check('package.json names the Node versions the project runs on', !!lowest, String(nodeRange));
  check(
    `this Node (${process.version}) is one of them`,
    !!lowest && semver.satisfies(process.version, nodeRange),
    String(nodeRange),
  );
  // Lists the packages that refuse the running Node or the lowest declared one. On Node 22 with a
  // project range of ">=20.11", a package wanting "^22" is still listed, because 20.11.0 does not
  // satisfy it. The empty key is the project itself, and packages that state no Node range are
  // skipped. For the message, a nested path is cut to what follows its last node_modules/.
  const refusing = Object.entries(lock.packages ?? {})
    .filter(([name, entry]) => name !== '' && typeof entry.engines?.node === 'string')
    .filter(
      ([, entry]) =>
        !semver.satisfies(process.version, entry.engines.node) ||
        (lowest && !semver.satisfies(lowest, entry.engines.node)),
    )
    .map(
      ([name, entry]) =>
        `${name.replace(/^.*node_modules\//, '')}@${entry.version} wants node ${entry.engines.node}`,
    );
  check(
    `every locked package runs on ${lowest ?? 'the declared Node'} and ${process.version}`,
    refusing.length === 0,
    refusing.join('\n    '),
  );
  const hermes = hermesVersions();
  for (const [what, version] of [
    ['Hermes engine of the phone builds', hermes.engine],
    ['Hermes bytecode compiler', hermes.compiler],
  ]) {
    // The version is validated before it is compared, because semver.gte throws on text that is no
    // version; a missing one fails the check instead of ending the script. The comparison is
    // numeric, so a last part of 9 counts as older than 16.
    check(
      `${what} is ${HERMES_FIXED} or later`,
      !!version && semver.valid(version) !== null && semver.gte(version, HERMES_FIXED),
      String(version),
    );
  }
  const run = expo(['install', '--check'], envWith());
  // Both the exit status and the wording are required, so a command that ends well without
  // reporting on the packages does not pass.
  check(
    'expo install --check reports every package in line with the SDK',
    run.status === 0 && /up to date/i.test(run.output),
    run.output.trim(),
  );
});

await step('bundles', () => {
  // The export goes to a temporary folder, removed in the finally block even when something
  // throws, so the project folder gets no bundles.
  const out = mkdtempSync(join(tmpdir(), 'native-export-'));
  try {
    const run = expo(
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
      envWith(),
    );
    check(
      'android and ios bundles export without errors',
      run.status === 0,
      run.output.split('\n').slice(-20).join('\n'),
    );
    // A failed export may leave no metadata.json. An empty object then makes both bundle checks
    // fail by name, where reading the absent file would throw.
    const metadata = existsSync(join(out, 'metadata.json'))
      ? JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'))
      : {};
    for (const platform of ['android', 'ios']) {
      // The metadata gives the path relative to the output folder; the check wants both the entry
      // and the file it points at.
      const bundle = metadata.fileMetadata?.[platform]?.bundle;
      check(
        `${platform} bundle written`,
        !!bundle && existsSync(join(out, bundle)),
        JSON.stringify(metadata.fileMetadata?.[platform] ?? null),
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

await step('development config', () => {
  const { config, status, output } = publicConfig();
  check(
    'development config evaluates without settings',
    status === 0 && !!config,
    output.slice(-2000),
  );
  // Without a config every check below would fail for the same reason, so only this step ends; the
  // later ones still run.
  if (!config) return;
  check('icon is the drawn 1024 px opaque icon', config.icon === './src/assets/app/icon.png');
  const icon = png('src/assets/app/icon.png');
  // The store icon has to be opaque, so an alpha channel fails here even if every pixel is solid.
  // The layers checked further down need the opposite.
  check(
    'icon.png is 1024 × 1024 without alpha',
    icon.width === 1024 && icon.height === 1024 && !icon.alpha,
    JSON.stringify(icon),
  );
  const adaptive = config.android?.adaptiveIcon ?? {};
  check(
    'adaptive icon: foreground, monochrome and the splash colour',
    adaptive.foregroundImage === './src/assets/app/adaptive-icon.png' &&
      adaptive.monochromeImage === './src/assets/app/adaptive-icon-monochrome.png' &&
      adaptive.backgroundColor === SPLASH_COLOR,
    JSON.stringify(adaptive),
  );
  // These pictures need the alpha channel: the adaptive layers let the background show through,
  // and Android takes the shape of a status bar icon from alpha alone.
  for (const file of [
    'adaptive-icon.png',
    'adaptive-icon-monochrome.png',
    'notification-icon.png',
  ]) {
    const picture = png(`src/assets/app/${file}`);
    check(
      `${file} is 1024 × 1024 with transparency`,
      picture.width === 1024 && picture.height === 1024 && picture.alpha,
      JSON.stringify(picture),
    );
  }
  const splash = pluginOptions(config, 'expo-splash-screen');
  // The first comparison already fails when the plugin is not listed, so the lines after it can
  // read splash without optional chaining.
  check(
    'launch screen: splash colour; iOS full-screen splash picture, Android its middle',
    splash?.backgroundColor === SPLASH_COLOR &&
      splash.ios?.image === './src/assets/splash-quilora.jpg' &&
      splash.ios?.resizeMode === 'cover' &&
      splash.ios?.enableFullScreenImage_legacy === true &&
      splash.android?.image === './src/assets/app/splash-android.png',
    JSON.stringify(splash),
  );
  // The source is searched as text, not loaded, so the constant's name, its spacing and its single
  // quotes all have to stay as written here.
  const splashSource = readFileSync(join(ROOT, 'src/kit/Splash.tsx'), 'utf8');
  check(
    "launch screen colour is Splash's background",
    splashSource.includes(`SPLASH_BACKGROUND = '${SPLASH_COLOR}'`),
  );
  check(
    'orientation plugin starts portrait',
    pluginOptions(config, 'expo-screen-orientation')?.initialOrientation === 'PORTRAIT_UP',
  );
  check('app is portrait on Android', config.orientation === 'portrait');
  check(
    'iOS lists landscape for the full-screen player',
    [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ].every((o) => config.ios?.infoPlist?.UISupportedInterfaceOrientations?.includes(o)),
    JSON.stringify(config.ios?.infoPlist?.UISupportedInterfaceOrientations),
  );
  // Compared with false itself: an option left out is undefined and fails.
  check(
    'secure store asks for no Face ID',
    pluginOptions(config, 'expo-secure-store')?.faceIDPermission === false,
  );
  // The plugin may be listed by its bare name, for which pluginOptions gives an empty object;
  // anything but undefined means it is applied.
  check(
    'expo-system-ui is applied with the light style',
    pluginOptions(config, 'expo-system-ui') !== undefined && config.userInterfaceStyle === 'light',
  );
  check(
    'release builds lose the overlay permission',
    config.android?.blockedPermissions?.includes('android.permission.SYSTEM_ALERT_WINDOW'),
    JSON.stringify(config.android?.blockedPermissions),
  );
  const notifications = pluginOptions(config, 'expo-notifications');
  check(
    'notifications: icon, colour, channel, development push entitlement',
    notifications?.icon === './src/assets/app/notification-icon.png' &&
      notifications.color === SPLASH_COLOR &&
      notifications.defaultChannel === 'default' &&
      notifications.mode === 'development',
    JSON.stringify(notifications),
  );
  check(
    'Google iOS URL scheme derives from the development iOS client',
    pluginOptions(config, '@react-native-google-signin/google-signin')?.iosUrlScheme ===
      'com.googleusercontent.apps.dev-client',
  );
  // With no settings the link origin is an empty string, and neither platform may declare web
  // links. The prebuild step sets an origin and checks the opposite.
  check(
    'app links: the scheme reaches the app, and no web origin is set by default',
    config.scheme === 'quilora' &&
      config.extra?.appScheme === 'quilora' &&
      config.extra?.appLinkOrigin === '' &&
      !config.android?.intentFilters &&
      !config.ios?.associatedDomains,
    JSON.stringify({ scheme: config.scheme, extra: config.extra?.appLinkOrigin }),
  );
  // The output has to name the setting as well, so a config that fails for some other reason does
  // not count as this refusal.
  const badOrigin = publicConfig({ APP_LINK_ORIGIN: 'http://quilora.example/app' });
  check(
    'app links: a web origin that is not https:// is refused',
    badOrigin.status !== 0 && badOrigin.output.includes('APP_LINK_ORIGIN'),
  );
  const reasons = (config.ios?.privacyManifests?.NSPrivacyAccessedAPITypes ?? []).map(
    (entry) => entry.NSPrivacyAccessedAPIType,
  );
  // The short names are completed with Apple's category prefix: DiskSpace is looked up as
  // NSPrivacyAccessedAPICategoryDiskSpace.
  check(
    'privacy manifest declares user defaults, file timestamps, boot time and disk space',
    ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace'].every((kind) =>
      reasons.includes(`NSPrivacyAccessedAPICategory${kind}`),
    ),
    JSON.stringify(reasons),
  );
});

await step('release refusal', () => {
  const bare = publicConfig({ APP_ENV: 'production' });
  check('a release build without settings is refused', bare.status !== 0 && bare.config === null);
  // All the names are sought in the output of one run, so the config has to gather every missing
  // setting before it refuses; stopping at the first would fail the rest of these checks.
  for (const name of RELEASE_SETTINGS)
    check(`the refusal names ${name}`, bare.output.includes(name));

  // The two overrides follow the spread and so replace the values of RELEASE_ENV; every other
  // setting stays valid and must not be named.
  const placeholder = publicConfig({
    ...RELEASE_ENV,
    APP_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
    APP_API_BASE_URL: 'http://api.quilora.example/api',
  });
  // The filter keeps the order of RELEASE_SETTINGS, which the joined text below depends on:
  // APP_API_BASE_URL comes before APP_PUSH_APP_ID. Any further name in the output makes the text
  // longer and fails the check.
  const named = RELEASE_SETTINGS.filter((name) => placeholder.output.includes(name));
  check(
    'a placeholder left and a plain-http address are refused, naming only those two',
    placeholder.status !== 0 &&
      named.join(',') === 'APP_API_BASE_URL,APP_PUSH_APP_ID' &&
      placeholder.output.includes('placeholder'),
    named.join(','),
  );

  const release = publicConfig(RELEASE_ENV);
  check(
    'a release build with every setting evaluates',
    release.status === 0 && !!release.config,
    release.output.slice(-2000),
  );
  const config = release.config;
  if (!config) return;
  // The scheme is the client id with its domain turned round:
  // 42-iosclient.apps.googleusercontent.com becomes com.googleusercontent.apps.42-iosclient.
  check(
    'release: Google iOS URL scheme from the given iOS client',
    pluginOptions(config, '@react-native-google-signin/google-signin')?.iosUrlScheme ===
      'com.googleusercontent.apps.42-iosclient',
  );
  check(
    'release: Google clients reach the app',
    config.extra?.googleIosClientId === RELEASE_ENV.APP_GOOGLE_IOS_CLIENT_ID &&
      config.extra?.googleWebClientId === RELEASE_ENV.APP_GOOGLE_WEB_CLIENT_ID,
  );
  const facebook = pluginOptions(config, 'react-native-fbsdk-next');
  // The scheme is "fb" followed by the app id, here fb123456789012345; the prebuild step looks for
  // the same one in the Info.plist.
  check(
    'release: Facebook id, token and scheme',
    facebook?.appID === RELEASE_ENV.APP_FACEBOOK_APP_ID &&
      facebook.clientToken === RELEASE_ENV.APP_FACEBOOK_CLIENT_TOKEN &&
      facebook.scheme === `fb${RELEASE_ENV.APP_FACEBOOK_APP_ID}`,
  );
  check(
    'release: production push entitlement',
    pluginOptions(config, 'expo-notifications')?.mode === 'production',
  );
  check('release: push project id', config.extra?.pushAppId === RELEASE_ENV.APP_PUSH_APP_ID);
});

await step('prebuild', () => {
  // Prebuild with --clean deletes and regenerates the android and ios folders, so it runs in a
  // copy and leaves those of the project alone.
  const scratch = mkdtempSync(join(tmpdir(), 'native-prebuild-'));
  try {
    // Lists tracked files and untracked ones that are not ignored, so uncommitted work is checked
    // too while ignored output stays behind.
    const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).stdout.split('\n');
    for (const file of files) {
      // The list ends with a newline, which leaves an empty last name, and a tracked file deleted
      // from the working tree is still listed; either would break the copy.
      if (!file || file.startsWith('node_modules/') || !existsSync(join(ROOT, file))) continue;
      cpSync(join(ROOT, file), join(scratch, file), { recursive: true });
    }
    // A link spares copying the whole folder and lets the config plugins resolve from the scratch
    // copy. Removing the scratch folder later deletes the link, not the packages behind it.
    symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'));
    const run = expo(
      ['prebuild', '--no-install', '--clean'],
      envWith({ ...RELEASE_ENV, APP_LINK_ORIGIN: `https://${LINK_HOST}` }),
      scratch,
    );
    check('prebuild applies every config plugin', run.status === 0, run.output.slice(-2000));
    // The generated files cannot be relied on after a failure. The finally block still runs on
    // this return.
    if (run.status !== 0) return;
    // An absent file reads as empty text, so a check that looks for something in it fails by name
    // instead of throwing.
    const read = (file) =>
      existsSync(join(scratch, file)) ? readFileSync(join(scratch, file), 'utf8') : '';

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Gives the match or null: element 0 is the whole declaration, element 1 the attributes after
    // the name, where the next loop looks for the removal marker. The backslashes are doubled
    // because the pattern is built from a string.
    const permission = (name) =>
      new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"([^>]*)/>`).exec(
        manifest,
      );
    check('Android: POST_NOTIFICATIONS declared', !!permission('POST_NOTIFICATIONS'));
    // The declaration has to be there and marked for removal. The marker tells Android's manifest
    // merger to drop the permission when a library asks for it, which a mere absence from this
    // file would not do, so "absent" counts as a failure.
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      check(
        `Android: ${name} removed from the merged manifest`,
        /tools:node="remove"/.test(permission(name)?.[1] ?? ''),
        permission(name)?.[0] ?? 'absent',
      );
    }
    check(
      'Android: main activity is portrait',
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(
        manifest,
      ),
    );
    check('Android: app scheme quilora', manifest.includes('<data android:scheme="quilora"/>'));
    // The negative lookahead keeps the match from running past the end of the filter, so the https
    // host must sit in the same filter as autoVerify. The host is written out in the pattern and
    // has to follow LINK_HOST.
    check(
      'Android: verified app links for the web origin',
      /<intent-filter android:autoVerify="true"[^>]*>(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="https" android:host="app\.quilora\.example"\/>/.test(
        manifest,
      ),
    );
    check(
      'Android: launcher and round icons',
      manifest.includes('android:icon="@mipmap/ic_launcher"') &&
        manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"'),
    );
    check(
      'Android: release manifest allows no cleartext HTTP',
      !manifest.includes('usesCleartextTraffic'),
    );
    // The debug manifest is merged into debug builds only, so the permission for plain HTTP
    // belongs there and not in the main manifest checked just above.
    check(
      'Android: debug builds allow cleartext HTTP to the development backend',
      read('android/app/src/debug/AndroidManifest.xml').includes(
        'android:usesCleartextTraffic="true"',
      ),
    );
    check(
      'Android: Facebook id from the release settings',
      read('android/app/src/main/res/values/strings.xml').includes(
        `<string name="facebook_app_id">${RELEASE_ENV.APP_FACEBOOK_APP_ID}</string>`,
      ),
    );
    check(
      'Android: application id',
      read('android/app/build.gradle').includes("applicationId 'br.com.quilora.exercicios'"),
    );
    check(
      'Android: adaptive icon with monochrome layer',
      read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').includes(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      ),
    );
    const colors = read('android/app/src/main/res/values/colors.xml');
    check(
      'Android: launch screen and icon background in the splash colour',
      colors.includes(`<color name="splashscreen_background">${SPLASH_COLOR}</color>`) &&
        colors.includes(`<color name="iconBackground">${SPLASH_COLOR}</color>`),
    );
    // The style only refers to the drawable, so the picture itself is looked for as well, in the
    // xxxhdpi folder.
    check(
      'Android: launch screen shows the splash picture',
      read('android/app/src/main/res/values/styles.xml').includes(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ) &&
        existsSync(
          join(scratch, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
        ),
    );
    check(
      'Android: light interface style',
      read('android/app/src/main/res/values/strings.xml').includes(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      ),
    );

    // An absent or empty plist is replaced by an empty dictionary, so the lookups below give
    // undefined rather than a parse error.
    const info = plist.parse(read('ios/Quilora/Info.plist') || '<plist><dict/></plist>');
    // Each URL type holds its own list of schemes; they are flattened because it does not matter
    // which type carries which scheme.
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
    check(
      'iOS: URL schemes for the app, Google and Facebook',
      [
        'quilora',
        'com.googleusercontent.apps.42-iosclient',
        `fb${RELEASE_ENV.APP_FACEBOOK_APP_ID}`,
      ].every((s) => schemes.includes(s)),
      JSON.stringify(schemes),
    );
    check(
      'iOS: portrait by default, landscape allowed for full-screen video',
      info.EXDefaultScreenOrientationMask === 'UIInterfaceOrientationMaskPortrait' &&
        info.UISupportedInterfaceOrientations?.includes('UIInterfaceOrientationLandscapeLeft'),
    );
    check('iOS: requires full screen on iPad', info.UIRequiresFullScreen === true);
    check('iOS: no Face ID usage text', !('NSFaceIDUsageDescription' in info));
    check(
      'iOS: light interface style and the splash storyboard',
      info.UIUserInterfaceStyle === 'Light' && info.UILaunchStoryboardName === 'SplashScreen',
    );
    // Only an explicit false passes; a missing key is undefined and fails.
    check('iOS: exempt encryption declared', info.ITSAppUsesNonExemptEncryption === false);
    check(
      'iOS: Facebook id from the release settings',
      info.FacebookAppID === RELEASE_ENV.APP_FACEBOOK_APP_ID,
    );
    check(
      'iOS: bundle id',
      read('ios/Quilora.xcodeproj/project.pbxproj').includes(
        'PRODUCT_BUNDLE_IDENTIFIER = "br.com.quilora.exercicios";',
      ),
    );
    const entitlements = plist.parse(
      read('ios/Quilora/Quilora.entitlements') || '<plist><dict/></plist>',
    );
    check(
      'iOS: universal links for the web origin',
      (entitlements['com.apple.developer.associated-domains'] ?? []).includes(`applinks:${LINK_HOST}`),
      JSON.stringify(entitlements['com.apple.developer.associated-domains']),
    );
    // The value production follows from APP_ENV in RELEASE_ENV; the development config was checked
    // for the other mode.
    check(
      'iOS: production push and Apple sign-in entitlements',
      entitlements['aps-environment'] === 'production' &&
        Array.isArray(entitlements['com.apple.developer.applesignin']),
    );
    const privacy = plist.parse(
      read('ios/Quilora/PrivacyInfo.xcprivacy') || '<plist><dict/></plist>',
    );
    // every() is true for an empty list, so the length is checked too; four is the number of
    // categories the development config has to declare.
    check(
      'iOS: privacy manifest with API reasons',
      (privacy.NSPrivacyAccessedAPITypes ?? []).every(
        (entry) => entry.NSPrivacyAccessedAPITypeReasons?.length > 0,
      ) && (privacy.NSPrivacyAccessedAPITypes ?? []).length >= 4,
    );
    const storyboard = read('ios/Quilora/SplashScreen.storyboard');
    check(
      'iOS: launch screen fills the screen with the splash picture',
      storyboard.includes('contentMode="scaleAspectFill"') &&
        storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>'),
    );
    check(
      'iOS: app icon in the asset catalogue',
      existsSync(
        join(scratch, 'ios/Quilora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
      ),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});

console.log(`# ${timings.join(', ')}`);
console.log(`native: ${passed} passed, ${failed} failed`);
// Any failed check gives exit code 1, so a calling script or CI job stops. The temporary folders
// are already gone by now, each removed within its own step.
process.exit(failed === 0 ? 0 : 1);
