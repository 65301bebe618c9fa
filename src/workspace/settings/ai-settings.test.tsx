// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWorkspaceServices } from '../../../test/support/workspace-services';
import type { AiEngine, AiEngineStatus, AiHost } from '../../core/platform/platform-types';
import { messageText } from '../../core/model/messages';
import { OverlayHost } from '../../core/ui/overlay-host';
import { defaultSettingValues, getSetting, settingsStore } from '../../core/ui/settings-store';
import { uiStore } from '../../core/ui/ui-store';
import { aiStatusStore } from './ai-status';
import { AiSettings } from './ai-settings';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

function engineOn(hostName: AiHost, status: AiEngineStatus, overrides: Partial<AiEngine> = {}): AiEngine {
  const services = setUpWorkspaceServices();
  const engine: AiEngine = {
    engine: hostName === 'ios' ? 'Apple Foundation Models' : 'Gemini Nano',
    host: hostName,
    contextChars: 3000,
    status: vi.fn(async () => status),
    download: vi.fn(async () => {}),
    removeModel: vi.fn(async () => 'manual' as const),
    generate: async () => '',
    ...overrides,
  };
  services.platform.ai = engine;
  return engine;
}

const setMode = (mode: 'auto' | 'lite' | 'enhanced') =>
  settingsStore.setState({ values: { ...defaultSettingValues, 'ai.mode': mode } });

async function render(): Promise<void> {
  await act(async () => {
    root.render(
      <>
        <AiSettings />
        <OverlayHost />
      </>,
    );
  });
}

const text = () => host.textContent ?? '';
const button = (label: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.includes(label));
const press = async (element: HTMLElement | undefined) => {
  await act(async () => element!.click());
};

beforeEach(() => {
  aiStatusStore.setState({ status: null, downloading: undefined });
  setMode('auto');
  uiStore.setState({ dialog: null, notice: null });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

describe('AiSettings', () => {
  it('reads the status once on opening and shows a ready model with the enhanced mode in force', async () => {
    const engine = engineOn('chrome', { state: 'available', korean: true });
    await render();
    expect(engine.status).toHaveBeenCalledTimes(1);
    expect(text()).toContain('이 기기는 향상 모드를 쓸 수 있습니다');
    expect(text()).toContain('사용 준비됨');
    expect(host.querySelector('.korv-ai-now')?.textContent).toBe(
      '지금 사용: 향상 모드 · 실험실 · Gemini Nano 기반',
    );
    expect(button('모델 지우기')).toBeDefined();
    expect(button('내려받기')).toBeUndefined();
  });

  it.each<['auto' | 'enhanced', string]>([
    ['enhanced', '지금 사용: 경량 모드 — 향상 모드를 쓸 수 없어 경량 모드로 동작합니다'],
    ['auto', '지금 사용: 경량 모드'],
  ])('with ai.mode %s and a model to download, the line reads %s', async (mode, line) => {
    setMode(mode);
    engineOn('chrome', { state: 'downloadable', korean: true });
    await render();
    expect(host.querySelector('.korv-ai-now')?.textContent).toBe(line);
    expect(text()).toContain('처음 한 번 내려받습니다');
  });

  it('offers no download on iOS', async () => {
    engineOn('ios', { state: 'downloadable', korean: true });
    await render();
    expect(text()).toContain('모델을 내려받아야 합니다');
    expect(button('내려받기')).toBeUndefined();
  });

  it('shows the progress on the download button: the spinner first, then 43%, then the toast', async () => {
    let report!: (fraction: number | null) => void;
    let finish!: () => void;
    engineOn(
      'chrome',
      { state: 'downloadable', korean: false },
      {
        download: (onProgress) =>
          new Promise<void>((resolve) => {
            report = onProgress!;
            finish = resolve;
          }),
      },
    );
    await render();
    expect(text()).toContain('한국어 지원이 제한적');
    await press(button('내려받기'));
    const download = host.querySelector<HTMLButtonElement>('.korv-ai-buttons .korv-button-primary')!;
    expect(download.disabled).toBe(true);
    expect(download.textContent).toBe('내려받기');
    expect(download.querySelector('.korv-spinner')).not.toBeNull();
    await act(async () => report(0.426));
    expect(download.textContent).toBe('43%');
    await act(async () => finish());
    expect(uiStore.getState().notice?.text).toBe('향상 모드 모델이 준비됐습니다');
  });

  it('reports a failed download in a toast', async () => {
    engineOn(
      'chrome',
      { state: 'downloadable' },
      { download: async () => Promise.reject(new Error('no wifi')) },
    );
    await render();
    await press(button('내려받기'));
    await vi.waitFor(() =>
      expect(uiStore.getState().notice?.text).toBe('모델을 내려받지 못했습니다: no wifi'),
    );
  });

  it('on removal with the browser engine opens the dialog with the chrome guide', async () => {
    engineOn('chrome', { state: 'available' });
    await render();
    await press(button('모델 지우기'));
    await vi.waitFor(() => expect(document.querySelector('.korv-confirm-body')).not.toBeNull());
    expect(document.querySelector('.korv-confirm-body')?.textContent).toBe(
      messageText('ai.removeGuide.chrome'),
    );
    expect(document.querySelector('.korv-dialog')?.textContent).toContain('모델 지우기');
  });

  it('on Android says so when the model settings were opened', async () => {
    engineOn('android', { state: 'available' }, { removeModel: async () => 'opened-settings' });
    await render();
    await press(button('모델 지우기'));
    await vi.waitFor(() =>
      expect(uiStore.getState().notice?.text).toBe(
        'AICore 앱 정보를 열었습니다 — 저장공간 › 데이터 삭제로 모델을 지울 수 있습니다',
      ),
    );
  });

  it.each([
    [{ state: 'unsupported' } as AiEngineStatus, '이 기기의 하드웨어 · 모델이 지원 대상이 아닙니다'],
    [{ state: 'unsupported', reason: 'error' } as AiEngineStatus, '상태를 확인하지 못했습니다'],
  ])('an unsupported status %j shows the reason %s', async (status, reason) => {
    engineOn('chrome', status);
    await render();
    expect(text()).toContain('AI 를 지원하지 않는 스펙입니다 — 경량 모드로 동작');
    expect(text()).toContain(reason);
  });

  it('marks the hardware entry of this device', async () => {
    engineOn('android', { state: 'available' });
    await render();
    const own = host.querySelector('.korv-ai-hw-own');
    expect(own?.getAttribute('data-host')).toBe('android');
    expect(own?.textContent).toContain('이 기기');
  });

  it('stores a chosen mode and reads the status again unless the mode is lite', async () => {
    const engine = engineOn('chrome', { state: 'available' });
    await render();
    const radio = (value: string) => host.querySelector<HTMLInputElement>(`input[value="${value}"]`)!;
    await press(radio('lite'));
    await vi.waitFor(() => expect(getSetting('ai.mode')).toBe('lite'));
    expect(engine.status).toHaveBeenCalledTimes(1);
    await press(radio('enhanced'));
    await vi.waitFor(() => expect(engine.status).toHaveBeenCalledTimes(2));
    expect(radio('enhanced').checked).toBe(true);
  });
});
