import { describe, expect, it } from 'vitest';
import { MessageTable, SETTING_CHOICE_LABELS } from './message-table';
import { TextColorPalette } from './color-tokens';
import { hasMessage, messageText, settingChoiceLabel } from './messages';
import { SETTING_KEYS, SettingsSchema, type SettingDefinition } from './settings-schema';

const KEYS = Object.keys(MessageTable);
const TEXTS: Record<string, string> = MessageTable;
const placeholdersOf = (text: string): string[] => [
  ...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1])),
];
const familyOf = (key: string): string => key.slice(0, key.indexOf('.'));

describe('families', () => {
  // Family and number of keys, in the order in which each family first appears.
  const FAMILIES: [string, number][] = [
    ['common', 22],
    ['startup', 5],
    ['sidebar', 26],
    ['accounts', 23],
    ['account', 10],
    ['move', 3],
    ['note', 30],
    ['clip', 4],
    ['sync', 19],
    ['auth', 9],
    ['onboarding', 23],
    ['mode', 10],
    ['backup', 14],
    ['editor', 33],
    ['source', 8],
    ['desktop', 3],
    ['migration', 6],
    ['logout', 5],
    ['list', 26],
    ['folder', 14],
    ['quick', 4],
    ['history', 31],
    ['search', 17],
    ['cmd', 13],
    ['dash', 17],
    ['tags', 8],
    ['trash', 14],
    ['settings', 70],
    ['setting', 35],
    ['settingHint', 1],
    ['opt', 68],
    ['blockMenu', 14],
    ['section', 7],
    ['selection', 1],
    ['block', 1],
    ['color', 8],
    ['tab', 5],
    ['date', 4],
    ['ai', 107],
  ];

  it('hold 718 keys in 39 families', () => {
    expect(FAMILIES).toHaveLength(39);
    expect(FAMILIES.reduce((sum, [, n]) => sum + n, 0)).toBe(718);
    expect(KEYS).toHaveLength(718);
  });

  it('have the listed number of keys each, in order of first appearance', () => {
    const counts = new Map<string, number>();
    for (const key of KEYS) counts.set(familyOf(key), (counts.get(familyOf(key)) ?? 0) + 1);
    expect([...counts]).toEqual(FAMILIES);
  });

  it('keep the keys of a family together', () => {
    const families = KEYS.map(familyOf);
    expect(families.filter((family, i) => family !== families[i - 1])).toEqual(FAMILIES.map(([f]) => f));
  });
});

describe('key and text form', () => {
  it('gives every key a family, a point and a name of words, digits, points and hyphens', () => {
    const bad = KEYS.filter((key) => !/^[a-z][A-Za-z]*\.[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*$/.test(key));
    expect(bad).toEqual([]);
  });

  it('gives every key a text without outer blanks', () => {
    expect(KEYS.filter((key) => TEXTS[key] === '' || TEXTS[key] !== TEXTS[key].trim())).toEqual([]);
  });

  it('breaks the line only in three removal guides, once each', () => {
    const broken = KEYS.filter((key) => TEXTS[key].includes('\n'));
    expect(broken).toEqual(['ai.removeGuide.chrome', 'ai.removeGuide.android', 'ai.removeGuide.ios']);
    for (const key of broken) expect(TEXTS[key].split('\n')).toHaveLength(2);
  });

  it('writes the ellipsis as one character', () => {
    expect(KEYS.filter((key) => TEXTS[key].includes('...'))).toEqual([]);
  });
});

describe('placeholders', () => {
  // Every text that has placeholders, with their names in order of first use.
  const PLACEHOLDERS: Record<string, string> = {
    'common.error': 'message',
    'common.comingSoon': 'version',
    'common.count': 'n',
    'startup.stuck': 'stage',
    'sidebar.rootUsage': 'used, limit',
    'sidebar.newFolderIn': 'root',
    'accounts.usage': 'used, limit',
    'accounts.added': 'email',
    'accounts.removeBody': 'email',
    'accounts.removed': 'email',
    'accounts.moved': 'to',
    'account.storage': 'used, limit',
    'account.storageLocal': 'used',
    'note.copiedTo': 'n',
    'note.moved': 'n',
    'clip.banner': 'title',
    'sync.state.pending': 'n',
    'sync.conflictBanner': 'n',
    'sync.editingElsewhere': 'device',
    'onboarding.continueAs': 'email',
    'onboarding.relogin': 'email',
    'backup.done': 'name',
    'backup.lastMirror': 'date',
    'backup.lastBackup': 'date',
    'backup.error': 'message',
    'editor.savedAt': 'time',
    'editor.openedFrom': 'title',
    'editor.stats': 'chars, words, minutes',
    'editor.backlinks': 'n',
    'source.title': 'title',
    'migration.body': 'n',
    'migration.remoteInfo': 'n',
    'list.selected': 'n',
    'list.tag': 'tag',
    'folder.deleteBody': 'name, n',
    'history.restoreBody': 'date',
    'history.savedNamed': 'name',
    'history.previewTitle': 'date',
    'history.sideOld': 'date',
    'history.added': 'n',
    'history.removed': 'n',
    'search.results': 'n',
    'search.resultsMore': 'n',
    'dash.storageShare': 'share',
    'dash.heatmapCell': 'date, n',
    'tags.deleteBody': 'tag, n',
    'tags.uses': 'n',
    'trash.purgeBody': 'title',
    'trash.emptyBody': 'n',
    'trash.deletedAt': 'date',
    'trash.autoInfo': 'days',
    'settings.outOfRange': 'min, max',
    'settings.account.device': 'name',
    'settings.storage.pruned': 'n',
    'settings.data.overwriteAccounts': 'accounts',
    'settings.data.imported': 'notes, folders',
    'settings.data.lastExport': 'date',
    'settings.about.version': 'version',
    'settings.about.platform': 'kind, device',
    'blockMenu.section': 'level',
    'blockMenu.levelN': 'n',
    'section.copied': 'title',
    'block.copied': 'title',
    'date.minutesAgo': 'n',
    'date.hoursAgo': 'n',
    'ai.say.count': 'n',
    'ai.say.countWords': 'words, n, occ',
    'ai.say.countTodo': 'open, done, n',
    'ai.say.countNone': 'words',
    'ai.say.found': 'n',
    'ai.say.locate': 'n',
    'ai.say.answerLite': 'n',
    'ai.say.answerEnhanced': 'n',
    'ai.chip.folder': 'name',
    'ai.badge.enhanced': 'model',
    'ai.answerFailed': 'message',
    'ai.stat.occurrences': 'words',
    'ai.locations': 'n',
    'ai.showMore': 'n',
    'ai.enhancedModelTitle': 'model',
    'ai.downloadFailed': 'message',
    'account.signedInAs': 'email',
    'accounts.moveFolderBody': 'n, to',
    'history.size': 'size',
    'ai.mode.autoBody': 'model',
    'ai.mode.enhancedBody': 'model',
  };

  it('are exactly the listed ones, text by text', () => {
    const actual = Object.fromEntries(
      KEYS.filter((key) => placeholdersOf(TEXTS[key]).length > 0).map((key) => [
        key,
        placeholdersOf(TEXTS[key]).join(', '),
      ]),
    );
    expect(actual).toEqual(PLACEHOLDERS);
  });

  it('use 32 names; n appears in 32 texts', () => {
    expect(new Set(KEYS.flatMap((key) => placeholdersOf(TEXTS[key]))).size).toBe(32);
    expect(KEYS.filter((key) => placeholdersOf(TEXTS[key]).includes('n'))).toHaveLength(32);
  });

  it('leave no brace outside a placeholder', () => {
    expect(KEYS.filter((key) => /[{}]/.test(TEXTS[key].replace(/\{\w+\}/g, '')))).toEqual([]);
  });
});

describe('keys built from vocabularies', () => {
  it.each([
    ['sync.state.', ['local-only', 'synced', 'pending', 'syncing', 'offline', 'error', 'auth-required']],
    ['ai.state.', ['available', 'downloadable', 'downloading']],
    ['ai.reason.', ['no-api', 'electron', 'device', 'os-off', 'error', 'ios']],
    ['ai.removeGuide.', ['chrome', 'electron', 'android', 'ios']],
    ['ai.intent.', ['find', 'locate', 'count', 'answer']],
    ['ai.todo.', ['open', 'done', 'any']],
    ['dash.widget.', ['summary', 'folders', 'board', 'heatmap', 'favorites', 'todos']],
    ['color.', ['red', 'orange', 'yellow', 'green', 'blue', 'purple', 'pink', 'gray']],
    ['editor.mode.', ['rich', 'markdown', 'richHint', 'markdownHint']],
    ['list.sort.', ['updatedAt', 'createdAt', 'title', 'manual']],
    ['list.view.', ['card', 'list', 'grid']],
    ['search.section.', ['notes', 'folders', 'commands']],
    ['search.help.', ['tag', 'in', 'is', 'has', 'date', 'phrase']],
    ['sidebar.folderSort.', ['manual', 'name', 'updated']],
    [
      'settings.tab.',
      ['account', 'sync', 'storage', 'display', 'editor', 'ai', 'security', 'data', 'advanced', 'about'],
    ],
  ])('%s + each value', (prefix, values) => {
    expect(values.filter((value) => !hasMessage(prefix + value))).toEqual([]);
  });

  it.each(['android', 'ios', 'chrome', 'electron'])('ai.hw.%s has a title and a body', (host) => {
    expect([hasMessage(`ai.hw.${host}.title`), hasMessage(`ai.hw.${host}.body`)]).toEqual([true, true]);
  });

  const definitions = SETTING_KEYS.map((key) => [key, SettingsSchema[key] as SettingDefinition] as const);
  const keysOf = (family: string) =>
    KEYS.filter((key) => familyOf(key) === family).map((k) => k.slice(family.length + 1));

  it('labels every settings key but ai.mode, and nothing else', () => {
    expect(new Set(keysOf('setting'))).toEqual(new Set(SETTING_KEYS.filter((key) => key !== 'ai.mode')));
    expect(keysOf('setting')).toHaveLength(35);
  });

  it('has a hint for image.maxSize only, a settings key', () => {
    expect(keysOf('settingHint')).toEqual(['image.maxSize']);
  });

  it('labels every choice of every choice setting but ai.mode, and nothing else', () => {
    const choices = new Set<string>();
    for (const [key, def] of definitions) {
      if (def.kind === 'choice' && key !== 'ai.mode') def.options.forEach((option) => choices.add(option));
    }
    expect(new Set(keysOf('opt'))).toEqual(choices);
    expect(keysOf('opt')).toHaveLength(68);
  });

  it('labels the ai.mode choices on their own page, not through "opt."', () => {
    const aiMode = SettingsSchema['ai.mode'] as SettingDefinition;
    expect(
      aiMode.kind === 'choice' && aiMode.options.filter((option) => hasMessage('opt.' + option)),
    ).toEqual([]);
  });

  it('gives every auto-lock choice a label in minutes (or at once), the trash its days', () => {
    const lock = SettingsSchema['security.autoLockMinutes'] as SettingDefinition;
    const labels =
      lock.kind === 'choice'
        ? lock.options.map((o) => settingChoiceLabel('security.autoLockMinutes', o))
        : [];
    expect(labels).toEqual(['즉시', '1분', '5분', '15분', '60분']);
    expect(settingChoiceLabel('trash.autoEmptyDays', '60')).toBe('60일');
  });

  it('keeps setting-specific labels to choices that the setting offers', () => {
    for (const [key, labels] of Object.entries(SETTING_CHOICE_LABELS)) {
      const def = SettingsSchema[key as keyof typeof SettingsSchema] as SettingDefinition | undefined;
      expect(def?.kind).toBe('choice');
      for (const choice of Object.keys(labels))
        expect(def?.kind === 'choice' && def.options).toContain(choice);
    }
  });

  it('names the label colours as the palette does', () => {
    const named = TextColorPalette.filter((color) => hasMessage('color.' + color.key));
    expect(named.map((color) => messageText(`color.${color.key}`))).toEqual(named.map((color) => color.name));
    expect(keysOf('color').filter((key) => !TextColorPalette.some((color) => color.key === key))).toEqual([]);
  });

  it('gives setting-specific choice labels only where a shared "opt." text exists to override', () => {
    const overridden = Object.values(SETTING_CHOICE_LABELS).flatMap((labels) => Object.keys(labels));
    expect(overridden.filter((choice) => !hasMessage('opt.' + choice))).toEqual([]);
  });
});

describe('spot texts', () => {
  it.each([
    ['startup.loading', 'Korvessa 준비 중…'],
    ['startup.stuck', 'Startup stuck at: {stage}'],
    ['sidebar.allNotes', 'Korvessa'],
    ['list.tag', '#{tag}'],
    ['account.signedInAs', '{email}'],
    ['opt.markdown', 'Markdown'],
    ['opt.circled', '① ② ③ (원문자)'],
    ['opt.visible', '보이는 폴더 (KorvessaApp_NoDelete/)'],
    ['opt.60', '60일'],
    ['account.setupRequired', '설정 필요 — Google 클라이언트 ID가 없습니다'],
    ['ai.reason.os-off', 'Apple Intelligence 가 꺼져 있습니다 (설정 › Apple Intelligence 및 Siri)'],
    ['ai.say.countWords', '“{words}” 메모는 {n}개이고, {occ}번 나와요.'],
    ['search.help.phrase', '"정확한 문구"'],
    ['setting.backup.localKeepDays', '전체 백업 보관 개수'],
    [
      'sync.editingElsewhere',
      '「{device}」에서 이 메모를 편집 중입니다. 동시에 고치면 내용이 꼬일 수 있으니 한쪽에서 메모를 닫아 주세요.',
    ],
  ])('%s', (key, text) => {
    expect(TEXTS[key]).toBe(text);
  });

  it('quotes the follow-up example inside the greeting', () => {
    expect(messageText('ai.greeting')).toContain(' 이어서 "그중 업무 폴더만"처럼 물어볼 수도 있어요.');
  });
});
