// Build-time values come from the build's environment; under plain Node (no bundler) there is none.
function buildValue(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function siteDocument(siteUrl: string, file: string): string {
  return siteUrl === '' ? '' : siteUrl.replace(/\/$/, '') + '/' + file;
}

/** The application's constant configuration: names, sign-in client ids and scopes, contact and site addresses. */
export const AppConfig = Object.freeze({
  appName: 'Korvessa',
  driveRootFolderName: 'KorvessaApp_NoDelete',
  google: Object.freeze({
    scopes: Object.freeze([
      'openid',
      'email',
      'profile',
      'https://www.googleapis.com/auth/drive.file',
    ] as const),
    webClientId: buildValue(import.meta.env?.VITE_GOOGLE_WEB_CLIENT_ID),
    desktopClientId: buildValue(import.meta.env?.VITE_GOOGLE_DESKTOP_CLIENT_ID),
    androidClientId: buildValue(import.meta.env?.VITE_GOOGLE_ANDROID_CLIENT_ID),
    iosClientId: buildValue(import.meta.env?.VITE_GOOGLE_IOS_CLIENT_ID),
  }),
  developer: Object.freeze({
    name: 'Halvorine',
    nameKo: '할보리네',
    email: buildValue(import.meta.env?.VITE_DEVELOPER_EMAIL),
  }),
  siteUrl: buildValue(import.meta.env?.VITE_SITE_URL),
  get privacyPolicyUrl(): string {
    return siteDocument(this.siteUrl, 'privacy.html');
  },
  get termsUrl(): string {
    return siteDocument(this.siteUrl, 'terms.html');
  },
});

/** The paragraph telling users where their notes are stored, shown by onboarding and the storage settings. */
export const storageNoticeText =
  '메모는 로그인한 Google 계정의 Google Drive에 저장됩니다. 무료 계정은 Gmail·Google 포토와 공유하는 15GB까지 사용할 수 있으며, Google One 등 유료 요금제 사용자는 해당 요금제의 용량 한도까지 사용할 수 있습니다. 개인 Drive 용량이 부족하다면 메모 전용 Google 계정을 별도로 만들어 연결하는 것을 권장합니다. 운영자는 어떠한 메모 데이터도 수집·보관하지 않습니다.';
