// The emoji that a folder can take as its icon.

/** The folder icons offered besides none, in menu order (the file icon, aeroplane and heart with U+FE0F). */
export const FOLDER_EMOJIS = [
  '📁',
  '📝',
  '💼',
  '🏠',
  '📚',
  '💡',
  '🎯',
  '🧪',
  '🗂\uFE0F',
  '✈\uFE0F',
  '💰',
  '❤\uFE0F',
] as const;

/** The icon that marks an inbox folder. */
export const INBOX_ICON = 'inbox';
