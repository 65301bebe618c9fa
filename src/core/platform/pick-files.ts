// The browser's file chooser: a file input made for one pick.
import type { PickOptions } from './platform-types';

/** Opens the file chooser; resolves to the chosen files, or an empty list when the chooser is cancelled. */
export function pickFiles(accept: string[], options: PickOptions = {}): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.multiple = !!options.multiple;
    if (options.directory) input.setAttribute('webkitdirectory', '');
    const done = (files: File[]) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      resolve(files);
    };
    const onChange = () => done(input.files ? Array.from(input.files) : []);
    const onCancel = () => done([]);
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    input.click();
  });
}
