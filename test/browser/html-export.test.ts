import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { DocMark, DocNode } from '../../src/core/model/document';
import type { NoteRecord } from '../../src/core/storage/records';
import { noteFixture } from '../support/note-fixture';
import { noteToHtmlDocument } from '../../src/sync/exchange/html-export';
import { launchChromium } from '../support/browser';

// A 1x1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PWN = 'window.__pwned=1';
const HOSTILE = [
  `<script>${PWN}</script>`,
  `"><img src=x onerror="${PWN}">`,
  `'><svg onload="${PWN}">`,
  `</style><script>${PWN}</script>`,
  `<!--<script>${PWN}</script>-->`,
];

const text = (value: string, ...marks: DocMark[]): DocNode => ({ type: 'text', text: value, marks });
const hostileNote = (storedHash: string): NoteRecord => {
  const link = (href: string): DocMark => ({ type: 'link', attrs: { href } });
  const content: DocNode[] = [
    { type: 'section', attrs: { id: `"><script>${PWN}</script>`, level: 1 }, content: [text(HOSTILE[0])] },
    {
      type: 'paragraph',
      content: [
        text(HOSTILE[1], link(`javascript:${PWN}`)),
        text(HOSTILE[2], link(`java\tscript:${PWN}`)),
        text('색', { type: 'textStyle', attrs: { color: `red;background:url(http://evil.example/x)` } }),
        text('주석', { type: 'annotation', attrs: { id: 'c', comment: HOSTILE[3] } }),
        { type: 'noteLink', attrs: { noteId: 'n1', label: HOSTILE[4] } },
      ],
    },
    { type: 'image', attrs: { src: PNG, alt: HOSTILE[1], caption: HOSTILE[0], width: 10 } },
    { type: 'image', attrs: { src: `data:text/html,<script>${PWN}</script>`, alt: 'html' } },
    { type: 'image', attrs: { hash: storedHash, alt: HOSTILE[2], width: 10 } },
    { type: 'image', attrs: { hash: 'ab'.repeat(32), alt: 'lost' } },
    { type: 'image', attrs: { src: `javascript:${PWN}`, alt: 'script' } },
    {
      type: 'table',
      content: [
        {
          type: 'tableRow',
          content: [
            {
              type: 'tableCell',
              attrs: { colspan: 2, backgroundColor: `"><script>${PWN}</script>` },
              content: [{ type: 'paragraph', content: [text(HOSTILE[2])] }],
            },
          ],
        },
      ],
    },
    { type: 'codeBlock', attrs: { language: `"><script>${PWN}</script>` }, content: [text(HOSTILE[3])] },
    {
      type: 'drawing',
      attrs: {
        id: 'd',
        width: 100,
        height: 50,
        strokes: [
          {
            tool: 'pen',
            color: `"/><script>${PWN}</script>`,
            size: 3,
            points: [
              [1, 1],
              [50, 25],
            ],
          },
        ],
      },
    },
    { type: 'mystery', content: [{ type: 'paragraph', content: [text(HOSTILE[4])] }] },
  ];
  return noteFixture({ title: HOSTILE[3], content: { type: 'doc', content }, tags: [HOSTILE[0]] });
};

describe('a standalone HTML export opened in chromium', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    browser = await launchChromium();
    dir = mkdtempSync(join(tmpdir(), 'korvessa-export-'));
  });
  afterAll(async () => {
    await browser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('runs no script and makes no request with the network off, and shows its embedded pictures', async () => {
    const file = join(dir, 'note.html');
    // The single-note export's context: pictures embedded from the blob store, one of them missing.
    const stored = 'cd'.repeat(32);
    const html = await noteToHtmlDocument(hostileNote(stored), {
      resolveNoteTitle: () => undefined,
      assetPath: (hash) => 'assets/' + hash + '.webp',
      assetDataUrl: async (hash) => (hash === stored ? PNG : undefined),
    });
    writeFileSync(file, html);
    const url = pathToFileURL(file).href;

    const context = await browser.newContext({ offline: true });
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    // Injected by the browser's debugging protocol, so it runs whatever the page's policy allows.
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(e.effectiveDirective));
    });

    await page.goto(url, { waitUntil: 'load' });
    const state = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned,
      scripts: document.scripts.length,
      handlers: [...document.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      ),
      violations: (window as unknown as { __violations: string[] }).__violations,
      pictures: [...document.querySelectorAll('img[width="10"]')].map(
        (img) => (img as HTMLImageElement).naturalWidth,
      ),
      title: document.querySelector('h1.title')?.textContent,
      missing: [...document.querySelectorAll('.missing-image')].map((el) => el.textContent),
    }));

    expect(state.pwned).toBeUndefined();
    expect(state.scripts).toBe(0);
    expect(state.handlers).toEqual([]);
    expect(state.violations.filter((d) => d.startsWith('script'))).toEqual([]);
    expect(requests).toEqual([url]);
    expect(state.pictures).toEqual([1, 1]);
    expect(state.title).toBe(HOSTILE[3]);
    expect(state.missing).toEqual(['[html]', '[lost]', '[script]']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
