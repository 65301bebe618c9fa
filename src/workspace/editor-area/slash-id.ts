// The slash item that stands for a kind of block.

const SLASH_ID_OF_TYPE: Readonly<Record<string, string>> = {
  paragraph: 'text',
  bulletList: 'bullet',
  orderedList: 'ordered',
  taskList: 'task',
  blockquote: 'quote',
  codeBlock: 'code',
  table: 'table',
  horizontalRule: 'divider',
};

/** The id of the slash item that makes a block of the node type; other type names come back unchanged. */
export function slashIdForNodeType(type: string): string {
  return Object.hasOwn(SLASH_ID_OF_TYPE, type) ? SLASH_ID_OF_TYPE[type] : type;
}
