import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, storageNoticeText } from './app-config';

async function configWith(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.resetModules();
  return (await import('./app-config')).AppConfig;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('AppConfig constants', () => {
  it('names the application and its Drive root folder', () => {
    expect(AppConfig.appName).toBe('Korvessa');
    expect(AppConfig.driveRootFolderName).toBe('KorvessaApp_NoDelete');
    expect(AppConfig.developer.name).toBe('Halvorine');
    expect(AppConfig.developer.nameKo).toBe('할보리네');
  });

  it('asks for the four sign-in scopes in order, Drive access limited to the files it creates', () => {
    expect(AppConfig.google.scopes).toEqual([
      'openid',
      'email',
      'profile',
      'https://www.googleapis.com/auth/drive.file',
    ]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(AppConfig)).toBe(true);
    expect(Object.isFrozen(AppConfig.google)).toBe(true);
    expect(Object.isFrozen(AppConfig.google.scopes)).toBe(true);
    expect(Object.isFrozen(AppConfig.developer)).toBe(true);
  });
});

describe('AppConfig build-time values', () => {
  it('are empty when the build does not configure them', async () => {
    const config = await configWith({
      VITE_GOOGLE_WEB_CLIENT_ID: '',
      VITE_GOOGLE_DESKTOP_CLIENT_ID: '',
      VITE_GOOGLE_ANDROID_CLIENT_ID: '',
      VITE_GOOGLE_IOS_CLIENT_ID: '',
      VITE_DEVELOPER_EMAIL: '',
      VITE_SITE_URL: '',
    });
    expect(config.google.webClientId).toBe('');
    expect(config.developer.email).toBe('');
    expect(config.siteUrl).toBe('');
    expect(config.privacyPolicyUrl).toBe('');
    expect(config.termsUrl).toBe('');
  });

  it('come from the build environment', async () => {
    const config = await configWith({
      VITE_GOOGLE_WEB_CLIENT_ID: 'web.apps',
      VITE_GOOGLE_DESKTOP_CLIENT_ID: 'desktop.apps',
      VITE_GOOGLE_ANDROID_CLIENT_ID: 'android.apps',
      VITE_GOOGLE_IOS_CLIENT_ID: 'ios.apps',
      VITE_DEVELOPER_EMAIL: 'hello@korvessa.example',
      VITE_SITE_URL: 'https://korvessa.example',
    });
    expect(config.google).toMatchObject({
      webClientId: 'web.apps',
      desktopClientId: 'desktop.apps',
      androidClientId: 'android.apps',
      iosClientId: 'ios.apps',
    });
    expect(config.developer.email).toBe('hello@korvessa.example');
    expect(config.siteUrl).toBe('https://korvessa.example');
  });

  it.each([
    [
      'https://korvessa.example',
      'https://korvessa.example/privacy.html',
      'https://korvessa.example/terms.html',
    ],
    [
      'https://korvessa.example/',
      'https://korvessa.example/privacy.html',
      'https://korvessa.example/terms.html',
    ],
    ['https://x.example/app//', 'https://x.example/app//privacy.html', 'https://x.example/app//terms.html'],
  ])('derive the policy addresses from the site address %s', async (siteUrl, privacy, terms) => {
    const config = await configWith({ VITE_SITE_URL: siteUrl });
    expect(config.privacyPolicyUrl).toBe(privacy);
    expect(config.termsUrl).toBe(terms);
  });

  it('are empty, without failing, when there is no build environment at all', () => {
    const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));
    const module = fileURLToPath(new URL('./app-config.ts', import.meta.url));
    const script = `import(${JSON.stringify(module)}).then(({ AppConfig: c }) => console.log(JSON.stringify([c.google.webClientId, c.siteUrl, c.privacyPolicyUrl])))`;
    const out = execFileSync(tsx, ['--eval', script], { encoding: 'utf8', env: { PATH: process.env.PATH } });
    expect(JSON.parse(out)).toEqual(['', '', '']);
  });
});

describe('storageNoticeText', () => {
  it('tells where notes are stored and that the operator keeps none', () => {
    expect(storageNoticeText.startsWith('메모는 로그인한 Google 계정의 Google Drive에 저장됩니다.')).toBe(
      true,
    );
    expect(storageNoticeText.endsWith('운영자는 어떠한 메모 데이터도 수집·보관하지 않습니다.')).toBe(true);
    expect(storageNoticeText).toContain('15GB');
  });
});
