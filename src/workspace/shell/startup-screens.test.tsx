// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RenderErrorBoundary } from './render-error-boundary';
import { LoadingScreen, StartupErrorScreen, StartupStuckScreen, startupErrorText } from './startup-screens';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

describe('startupErrorText', () => {
  it.each([
    [new TypeError('x is not a function'), 'TypeError: x is not a function'],
    [new Error('database blocked'), 'Error: database blocked'],
    ['electron-bridge-missing', 'electron-bridge-missing'],
    [42, '42'],
    [null, 'null'],
  ])('%s gives %s', (error, text) => {
    expect(startupErrorText(error)).toBe(text);
  });
});

describe('the start-up screens', () => {
  it('the loading screen shows the loading text', () => {
    act(() => root.render(<LoadingScreen />));
    expect(host.textContent).toBe('Korvessa 준비 중…');
  });

  it('the stuck screen names the stage and offers a reload', () => {
    act(() => root.render(<StartupStuckScreen stage="catalog" />));
    expect(host.querySelector('.korv-startup-mono')?.textContent).toBe('Startup stuck at: catalog');
    expect(host.textContent).toContain('앱 준비가 10초 넘게 끝나지 않았습니다. 새로 고침해 보세요.');
    expect(host.querySelector('button')?.textContent).toBe('새로 고침');
  });

  it('the error screen shows the heading, the stage and the error text', () => {
    act(() => root.render(<StartupErrorScreen error={new RangeError('bad value')} stage="settings" />));
    expect(host.querySelector('h1')?.textContent).toBe('앱을 시작하지 못했습니다');
    expect(host.querySelector('.korv-startup-stage')?.textContent).toBe('stage: settings');
    expect(host.querySelector('pre')?.textContent).toBe('RangeError: bad value');
    expect(host.querySelector('button')?.textContent).toBe('새로 고침');
  });

  it('the error screen leaves the stage line out when no stage is given', () => {
    act(() => root.render(<StartupErrorScreen error="boom" />));
    expect(host.querySelector('.korv-startup-stage')).toBeNull();
    expect(host.querySelector('pre')?.textContent).toBe('boom');
  });
});

function Broken(): never {
  throw new Error('draw failed');
}

describe('RenderErrorBoundary', () => {
  it('shows its children while they render', () => {
    act(() =>
      root.render(
        <RenderErrorBoundary>
          <p>본문</p>
        </RenderErrorBoundary>,
      ),
    );
    expect(host.textContent).toBe('본문');
  });

  it('replaces a tree that throws with the error screen of the stage "render" and logs it', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() =>
      root.render(
        <div>
          <RenderErrorBoundary>
            <Broken />
          </RenderErrorBoundary>
          <span className="beside">overlay</span>
        </div>,
      ),
    );
    expect(host.querySelector('.korv-startup-stage')?.textContent).toBe('stage: render');
    expect(host.querySelector('pre')?.textContent).toBe('Error: draw failed');
    expect(host.querySelector('.beside')?.textContent).toBe('overlay');
    const ours = logged.mock.calls.find((call) => call[0] === '[ui] render error');
    expect(ours?.[1]).toBeInstanceOf(Error);
    expect(typeof ours?.[2]).toBe('string');
  });
});
