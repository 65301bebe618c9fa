// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testNote } from '../../../test/support/ask-notes';
import { setUpWorkspaceServices } from '../../../test/support/workspace-services';
import { initialLayoutState, layoutStore } from '../../sync/state/layout-store';
import { tabsStore } from '../shell/tabs-store';
import type { AskMatch, AskPlan, AskTurn, Citation } from './ask-types';
import { AssistantTurn } from './assistant-turn';

process.env.TZ = 'Asia/Seoul';
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  setUpWorkspaceServices();
  layoutStore.setState(initialLayoutState(), true);
  tabsStore.setState({ tabs: [], activeTabId: null, pendingSection: null });
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const render = (turn: AskTurn) => act(() => root.render(<AssistantTurn turn={turn} />));
const $$ = (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)];
const buttonNamed = (text: string) => $$('button').find((b) => b.textContent === text);
const click = (element: HTMLElement | undefined) => act(() => element!.click());

const matchOf = (id: string, text = '본문'): AskMatch => ({
  note: testNote({ id, title: `메모 ${id}` }),
  score: 1,
  occurrences: 1,
  passages: [{ noteId: id, blockId: `${id}-b1`, text }],
});

function turnWith(plan: Partial<AskPlan>, matches: AskMatch[], fields: Partial<AskTurn> = {}): AskTurn {
  return {
    question: 'q',
    phase: 'done',
    engine: 'lite',
    fellBack: false,
    plan: { intent: 'find', keywords: [], ...plan },
    aiPlanned: false,
    refs: [],
    result: {
      matches,
      stats: { notes: matches.length, occurrences: 0, byFolder: [], byMonth: [], byTag: [] },
    },
    ...fields,
  };
}

describe('AskLocations', () => {
  it('shows 5 of 120 matches with "95개 더 보기", then 100 and no button', () => {
    render(
      turnWith(
        {},
        Array.from({ length: 120 }, (_, i) => matchOf(`n${i}`)),
      ),
    );
    expect($$('.korv-ask-location')).toHaveLength(5);
    click(buttonNamed('95개 더 보기'));
    expect($$('.korv-ask-location')).toHaveLength(100);
    expect($$('.korv-ask-more')).toHaveLength(0);
  });

  it('has no button with 4 matches', () => {
    render(
      turnWith(
        {},
        Array.from({ length: 4 }, (_, i) => matchOf(`n${i}`)),
      ),
    );
    expect($$('.korv-ask-location')).toHaveLength(4);
    expect($$('.korv-ask-more')).toHaveLength(0);
  });

  it('opens the note at the passage block when a passage is pressed', () => {
    render(turnWith({ keywords: ['본문'] }, [matchOf('a1')]));
    click($$('.korv-ask-passage')[0]);
    expect(tabsStore.getState().pendingSection).toEqual({ noteId: 'a1', sectionId: 'a1-b1' });
    expect(layoutStore.getState().mainView).toBe('editor');
  });

  it('shows passages and titles as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.hit=1"><b>굵게</b> 예산';
    render(turnWith({ keywords: ['예산'] }, [matchOf('h1', hostile)]));
    expect(host.querySelector('img, b')).toBeNull();
    expect($$('.korv-ask-passage-text')[0].textContent).toBe(hostile);
    expect($$('.korv-ask-passage-text mark.hl').map((m) => m.textContent)).toEqual(['예산']);
  });
});

describe('AskPlanChips', () => {
  it('shows an exclusive end as the last day: 1 May to 1 June reads 2026.05.01 ~ 2026.05.31', () => {
    render(
      turnWith(
        {
          intent: 'count',
          keywords: ['예산'],
          folder: '업무',
          tag: '업무/회의',
          from: new Date(2026, 4, 1).getTime(),
          to: new Date(2026, 5, 1).getTime(),
          todo: 'open',
        },
        [],
        { aiPlanned: true },
      ),
    );
    expect($$('.korv-ask-chips > *').map((c) => c.textContent)).toEqual([
      '집계',
      '“예산”',
      '폴더: 업무',
      '#업무/회의',
      '2026.05.01 ~ 2026.05.31',
      '남은 할 일',
      '· 모델 해석',
    ]);
  });
});

describe('AiAnswer', () => {
  const refs: Citation[] = [1, 2].map((n) => ({
    n,
    title: `근거 ${n}`,
    passage: { noteId: `c${n}`, blockId: `c${n}-b1`, text: '…' },
  }));

  it('turns [1] and [2] into buttons to the cited places; [3] and markup stay text', () => {
    const answer = '<i>예산</i>은 100만원[1][2], 참고 [3].';
    render(turnWith({ intent: 'answer' }, [matchOf('c1')], { engine: 'enhanced', refs, answer }));
    expect(host.querySelector('i')).toBeNull();
    const cites = $$('.korv-ask-cite');
    expect(cites.map((c) => [c.textContent, c.title])).toEqual([
      ['1', '근거 1'],
      ['2', '근거 2'],
    ]);
    expect(host.querySelector('.korv-ask-answer-text')?.textContent).toBe(
      '<i>예산</i>은 100만원12, 참고 [3].',
    );
    click(cites[1]);
    expect(tabsStore.getState().pendingSection).toEqual({ noteId: 'c2', sectionId: 'c2-b1' });
  });

  it('says it is thinking until text arrives, and shows a failure in its own words', () => {
    render(turnWith({ intent: 'answer' }, [matchOf('c1')], { engine: 'enhanced', refs, phase: 'answer' }));
    expect(host.textContent).toContain('답을 만드는 중…');
    render(
      turnWith({ intent: 'answer' }, [matchOf('c1')], { engine: 'enhanced', refs, error: 'ai-aborted' }),
    );
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('답을 만들지 못했습니다: ai-aborted');
  });
});
