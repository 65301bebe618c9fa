import { describe, expect, it } from 'vitest';
import type { AskPlan } from './ask-types';
import { buildPlanPrompt, mergeModelPlan, parseModelPlan } from './model-plan';
import { parseQuestion } from './parse-question';

process.env.TZ = 'Asia/Seoul';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const NOW = new Date(2026, 4, 13, 10).getTime();
const json = (value: unknown) => `여기 계획입니다: ${JSON.stringify(value)} 끝`;

describe('parseModelPlan', () => {
  it.each([
    ['no braces at all', null],
    ['{ not json }', null],
    ['[1, 2]', null],
    ['{"intent": "find"', null],
    ['앞말 {"intent":"find"} 뒷말', { intent: 'find' }],
  ])('%s gives %j', (output, plan) => {
    expect(parseModelPlan(output)).toEqual(plan);
  });
});

describe('mergeModelPlan', () => {
  const rule = (question: string) => parseQuestion(question, NOW);

  it('leaves the rule plan as it is when the output holds no JSON object', () => {
    const plan = rule('회의 자료');
    expect(mergeModelPlan(plan, '죄송하지만 잘 모르겠어요', '회의 자료')).toBe(plan);
  });

  it.each<[string, string, AskPlan['intent']]>([
    ['회의 자료', 'count', 'count'],
    ['회의 자료 찾아줘', 'locate', 'locate'],
    ['회의 자료 몇 개', 'find', 'count'],
    ['회의 자료 어디', 'answer', 'locate'],
    ['회의 자료', 'chat', 'answer'],
  ])('on %s the model intent %s gives %s (never over count or locate)', (question, intent, expected) => {
    expect(mergeModelPlan(rule(question), json({ intent }), question).intent).toBe(expected);
  });

  it('takes only keywords the question holds, cleaned, and keeps the rule keywords when none is left', () => {
    const question = '지난 회의에서 결정한 것은?';
    expect(
      mergeModelPlan(
        rule(question),
        json({ keywords: ['회의에서', '결정', '메모', '예산', 7, '결'] }),
        question,
      ).keywords,
    ).toEqual(['회의', '결정']);
    expect(mergeModelPlan(rule(question), json({ keywords: ['예산', '일정'] }), question).keywords).toEqual([
      '회의',
      '결정',
    ]);
  });

  it('takes a folder or tag only when the rules found none and the question names it', () => {
    const question = '업무 회의록';
    expect(
      mergeModelPlan(rule(question), json({ folder: ' 업무 ', tag: '#회의록' }), question),
    ).toMatchObject({
      folder: '업무',
      tag: '회의록',
    });
    const invented = mergeModelPlan(rule(question), json({ folder: '개인', tag: '여행' }), question);
    expect(invented.folder).toBeUndefined();
    expect(invented.tag).toBeUndefined();
    const ruled = rule('개인 폴더 #여행 사진');
    expect(
      mergeModelPlan(ruled, json({ folder: '사진', tag: '사진' }), '개인 폴더 #여행 사진'),
    ).toMatchObject({ folder: '개인', tag: '여행' });
  });

  it('takes dates only when the question names a time and the rules found none', () => {
    const question = '요즘 쓴 회의록';
    const merged = mergeModelPlan(rule(question), json({ from: '2026-05-01', to: '2026-05-10' }), question);
    expect([merged.from, merged.to]).toEqual([day(2026, 5, 1), day(2026, 5, 10)]);
    const oneDay = mergeModelPlan(rule(question), json({ from: '2026-05-03', to: '2026-05-01' }), question);
    expect([oneDay.from, oneDay.to]).toEqual([day(2026, 5, 3), day(2026, 5, 4)]);
    const impossible = mergeModelPlan(rule(question), json({ from: '2026-13-45' }), question);
    expect(impossible.from).toBeUndefined();
    const timeless = mergeModelPlan(rule('회의록'), json({ from: '2026-05-01' }), '회의록');
    expect(timeless.from).toBeUndefined();
    const ruled = mergeModelPlan(rule('어제 회의록'), json({ from: '2026-01-01' }), '어제 회의록');
    expect(ruled.from).toBe(day(2026, 5, 12));
  });
});

describe('buildPlanPrompt', () => {
  it('gives the day, at most 30 folders and tags, and the question', () => {
    const folders = Array.from({ length: 35 }, (_, i) => `폴더${i + 1}`);
    const { system, prompt } = buildPlanPrompt('예산 어디', NOW, { folders, tags: ['업무', '개인'] });
    expect(system.split('\n')).toHaveLength(5);
    expect(system).toContain('Output ONLY one JSON object');
    const lines = prompt.split('\n');
    expect(lines[0]).toBe('Today: 2026-05-13');
    expect(lines[1]).toBe(`Folders: ${folders.slice(0, 30).join(', ')}`);
    expect(lines.slice(2)).toEqual(['Tags: 업무, 개인', 'Question: 예산 어디', 'JSON:']);
  });

  it('leaves out empty lists', () => {
    expect(buildPlanPrompt('질문', NOW, { folders: [], tags: [] }).prompt).toBe(
      'Today: 2026-05-13\nQuestion: 질문\nJSON:',
    );
  });
});
