import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

// The app config as the Expo CLI (and EAS CLI, which runs it) reads it.
async function expoConfig(env: Record<string, string>) {
  // The CLI refuses an empty EAS_BUILD, so this machine's own is left out.
  const machine = { ...process.env };
  delete machine.EAS_BUILD;
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--json', '--type', 'public'],
    {
      cwd: join(__dirname, '..'),
      env: {
        ...machine,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        GOOGLE_SERVICES_FILE: './config/fixtures/google-services.json',
        SITE_DOMAIN: 'shop.example.org',
        EAS_PROJECT_ID: '',
        EAS_OWNER: '',
        ...env,
      },
    },
  );
  return JSON.parse(stdout);
}

describe('app config', () => {
  test('the EAS project id and owner reach the config where EAS looks for them', async () => {
    const config = await expoConfig({
      EAS_PROJECT_ID: '8d3f2c1a-4b5e-4f60-9a7b-0c1d2e3f4a5b',
      EAS_OWNER: 'shop-team',
    });
    expect(config.extra.eas).toEqual({ projectId: '8d3f2c1a-4b5e-4f60-9a7b-0c1d2e3f4a5b' });
    expect(config.owner).toBe('shop-team');
  }, 30_000);

  test('without them, the config has neither, and the site and features reach the app', async () => {
    const config = await expoConfig({});
    expect(config.owner).toBeUndefined();
    expect(config.extra).toEqual({
      siteDomain: 'shop.example.org',
      startUrl: 'https://shop.example.org?velmora=1',
      tokenRegistrationUrl: 'https://shop.example.org/registerfcm/25.php',
      features: {
        backNavigatesHistory: false,
        externalOtherSites: false,
        internalHosts: [],
        webGeolocation: false,
        webCameraMicrophone: false,
        pushLinks: false,
      },
    });
  }, 30_000);

  test('on an EAS worker that got no SITE_DOMAIN, reading the config fails with the reason', async () => {
    await expect(expoConfig({ EAS_BUILD: 'true', SITE_DOMAIN: '' })).rejects.toMatchObject({
      stderr: expect.stringContaining(
        'SITE_DOMAIN is not set on this EAS build worker: the settings did not reach it',
      ),
    });
  }, 30_000);
});
