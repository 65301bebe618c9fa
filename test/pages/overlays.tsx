// Harness page for the overlay primitives: a right-click area, question buttons and a global Escape counter.
import { createRoot } from 'react-dom/client';
import { askConfirm } from '../../src/core/ui/ask-confirm';
import { askText } from '../../src/core/ui/ask-text';
import { OverlayHost } from '../../src/core/ui/overlay-host';
import { openMenu, showNotice, withBusy, type MenuItem } from '../../src/core/ui/ui-store';
import '../../src/web/theme.css';
import '../../src/web/overlays.css';

const ITEMS: MenuItem[] = [
  { label: '열기', onSelect: () => report('menu', '열기') },
  { label: '새 탭에서 열기', onSelect: () => report('menu', '새 탭에서 열기') },
  { separator: true, label: '' },
  { label: '고정', checked: true, onSelect: () => report('menu', '고정') },
  {
    label: '색상',
    children: [
      { label: '빨강', onSelect: () => report('menu', '빨강') },
      { label: '파랑', onSelect: () => report('menu', '파랑') },
    ],
  },
  { label: '이동…', disabled: true },
  { separator: true, label: '' },
  { label: '휴지통으로 이동', danger: true, onSelect: () => report('menu', '휴지통으로 이동') },
];

// The busy button's task runs until the test ends it, so that the overlay is there for as long as it looks.
let releaseBusy: () => void = () => {};

function report(id: string, value: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = value;
}

let escapes = 0;
// Stands in for the global shortcuts, which listen on the document.
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') report('escapes', String(++escapes));
});

function Harness() {
  return (
    <>
      <Area />
      <OverlayHost />
    </>
  );
}

function Area() {
  return (
    <div
      id="area"
      style={{ position: 'fixed', inset: 0, padding: 16, fontSize: 14 }}
      onContextMenu={(event) => {
        event.preventDefault();
        openMenu(event.clientX, event.clientY, ITEMS);
      }}
    >
      <button
        id="confirm"
        onClick={() => {
          void askConfirm({
            title: '영구 삭제',
            body: '되돌릴 수 없습니다.',
            confirmLabel: '영구 삭제',
            danger: true,
          }).then((yes) => report('answer', String(yes)));
        }}
      >
        confirm
      </button>
      <button
        id="prompt"
        onClick={() => {
          void askText({ title: '새 폴더', label: '폴더 이름' }).then((text) =>
            report('answer', JSON.stringify(text)),
          );
        }}
      >
        prompt
      </button>
      <button id="notice" onClick={() => showNotice('복사했습니다')}>
        notice
      </button>
      <button
        id="busy"
        onClick={() =>
          void withBusy('처리 중…', () => new Promise<void>((resolve) => (releaseBusy = resolve)))
        }
      >
        busy
      </button>
      <p>
        answer: <span id="answer">-</span> · menu: <span id="menu">-</span> · escapes:{' '}
        <span id="escapes">0</span>
      </p>
    </div>
  );
}

/** Lets a test open a menu at a point while something else is on screen, and end the busy task it started. */
declare global {
  interface Window {
    openHarnessMenu: (x: number, y: number) => void;
    releaseHarnessBusy: () => void;
  }
}
window.openHarnessMenu = (x, y) => openMenu(x, y, ITEMS);
window.releaseHarnessBusy = () => releaseBusy();

const el = document.getElementById('root');
if (el) createRoot(el).render(<Harness />);
