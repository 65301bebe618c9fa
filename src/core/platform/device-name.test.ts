import { describe, expect, it } from 'vitest';
import { browserDeviceName, desktopDeviceName, nativeDeviceName } from './device-name';

const UA = {
  chromeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  edgeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  reducedAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  buildAndroid:
    'Mozilla/5.0 (Linux; Android 13; SM-S918N Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  headless: 'curl/8.0',
};

describe('browserDeviceName', () => {
  it.each([
    [UA.chromeWindows, 'Chrome · Windows'],
    [UA.edgeWindows, 'Edge · Windows'],
    [UA.safariMac, 'Safari · macOS'],
    [UA.firefoxLinux, 'Firefox · Linux'],
    [UA.chromeAndroid, 'Chrome · Android'],
    [UA.iphone, 'Safari · iOS'],
    [UA.ipad, 'Browser · iOS'],
    [UA.headless, 'Browser · Linux'],
  ])('%s is %s', (ua, name) => {
    expect(browserDeviceName(ua)).toBe(name);
  });
});

describe('desktopDeviceName', () => {
  it.each([
    ['darwin', 'Korvessa Desktop · macOS'],
    ['win32', 'Korvessa Desktop · Windows'],
    ['linux', 'Korvessa Desktop · Linux'],
    ['freebsd', 'Korvessa Desktop · Linux'],
  ])('%s gives %s', (platform, name) => {
    expect(desktopDeviceName(platform)).toBe(name);
  });
});

describe('nativeDeviceName', () => {
  it.each([
    ['android', UA.chromeAndroid, 'Pixel 8 · Android'],
    ['android', UA.reducedAndroid, 'Android'],
    ['android', UA.buildAndroid, 'SM-S918N · Android'],
    ['android', 'Mozilla/5.0 (Linux; Android 9.0.1;  Galaxy Tab  )', 'Galaxy Tab · Android'],
    ['android', 'Mozilla/5.0 (Linux; Android)', 'Android'],
    ['android', '', 'Android'],
    ['ios', UA.iphone, 'iPhone'],
    ['ios', UA.ipad, 'iPad'],
    ['ios', '', 'iPhone'],
  ] as const)('%s with %j is %s', (kind, ua, name) => {
    expect(nativeDeviceName(kind, ua)).toBe(name);
  });
});
