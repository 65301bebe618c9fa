// The image block: the kit's image node with the program's attributes (asset hash, width, alignment, caption),
// its node view, and pictures pasted or dropped through the host.
import { Image } from '@tiptap/extension-image';
import { isAssetHash } from '../../core/model/node-attrs';
import type { EditorHostBinding } from './editor-host-binding';
import { ImageNodeView } from './image-node-view';
import { imageDropPlugin } from './image-drop';
import { imagePlacesPlugin } from './image-places';

/** Options of the image node beyond the kit's. */
export interface KorvessaImageOptions {
  /** The editor's host binding; without it there is no node view and no paste or drop handling. */
  host: EditorHostBinding | null;
}

function positiveOrNull(value: string | null): number | null {
  const n = value === null || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The `image` node. */
export const image = Image.extend<KorvessaImageOptions & { inline: boolean; allowBase64: boolean }>({
  addOptions() {
    return { ...this.parent!(), inline: false, allowBase64: true, host: null };
  },

  addAttributes() {
    return {
      src: {
        default: null,
        parseHTML: (el: HTMLElement) => el.getAttribute('src'),
        renderHTML: (attrs: Record<string, unknown>) => (attrs.src ? { src: String(attrs.src) } : {}),
      },
      hash: {
        default: null,
        // The hash names a stored blob (and, on phones, a file): only a real hash is let in.
        parseHTML: (el: HTMLElement) => {
          const hash = el.getAttribute('data-hash');
          return isAssetHash(hash) ? hash : null;
        },
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.hash ? { 'data-hash': String(attrs.hash) } : {},
      },
      alt: {
        default: null,
        parseHTML: (el: HTMLElement) => el.getAttribute('alt'),
        renderHTML: (attrs: Record<string, unknown>) => (attrs.alt != null ? { alt: String(attrs.alt) } : {}),
      },
      title: {
        default: null,
        parseHTML: (el: HTMLElement) => el.getAttribute('title'),
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.title != null ? { title: String(attrs.title) } : {},
      },
      width: {
        default: null,
        parseHTML: (el: HTMLElement) => positiveOrNull(el.getAttribute('width')),
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.width != null ? { width: String(attrs.width) } : {},
      },
      align: {
        default: 'center',
        parseHTML: (el: HTMLElement) => el.getAttribute('data-align') ?? 'center',
        renderHTML: (attrs: Record<string, unknown>) => ({ 'data-align': String(attrs.align ?? 'center') }),
      },
      caption: {
        default: null,
        parseHTML: (el: HTMLElement) => el.getAttribute('data-caption'),
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.caption ? { 'data-caption': String(attrs.caption) } : {},
      },
    };
  },

  parseHTML() {
    return [{ tag: 'img[data-hash]' }, { tag: 'img[src]' }];
  },

  addNodeView() {
    const host = this.options.host;
    if (!host) return null;
    return (props) => ImageNodeView(props, host);
  },

  addProseMirrorPlugins() {
    const host = this.options.host;
    return host ? [imagePlacesPlugin(), imageDropPlugin(host)] : [imagePlacesPlugin()];
  },
});
