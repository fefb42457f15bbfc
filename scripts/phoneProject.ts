/**
 * Run by the Capacitor CLI after every sync of a phone platform, so also at the end of
 * `npx cap add android|ios`: gives the native project our icons and splash screens (made by
 * @capacitor/assets from the pictures drawn into resources/) and package.json's version.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MobileProject } from '@trapezedev/project';
import packageJson from '../package.json' with { type: 'json' };
import { buildNumberOf } from './phoneVersion';

const platform = process.env.CAPACITOR_PLATFORM_NAME;
const root = process.env.CAPACITOR_ROOT_DIR ?? resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (platform === 'android' || platform === 'ios') {
  const assetsCli = join(
    dirname(createRequire(import.meta.url).resolve('@capacitor/assets/package.json')),
    'bin/capacitor-assets',
  );
  execFileSync(process.execPath, [assetsCli, 'generate', `--${platform}`, '--assetPath', 'resources'], {
    cwd: root,
    stdio: 'inherit',
  });

  const { version } = packageJson;
  const project = new MobileProject(root, {
    android: { path: 'android' },
    ios: { path: 'ios/App' },
    enableAndroid: platform === 'android',
    enableIos: platform === 'ios',
  });
  await project.load();
  if (platform === 'android') {
    await project.android?.setVersionName(version);
    await project.android?.setVersionCode(buildNumberOf(version));
  } else {
    await project.ios?.setVersion(null, null, version);
    await project.ios?.setBuild(null, null, buildNumberOf(version));
  }
  await project.commit();
  console.log(`${platform}: icons, splash screens and version ${version}`);
}
