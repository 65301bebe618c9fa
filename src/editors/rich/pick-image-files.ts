// Choosing image files through the platform's file chooser.
import { getServices } from '../../core/ui/services';

/** Opens the platform's file chooser for images, several allowed; resolves to the chosen files (none: empty). */
export function pickImageFiles(
  pick: (accept: string[], options: { multiple: boolean }) => Promise<File[]> = (accept, options) =>
    getServices().platform.files.pick(accept, options),
): Promise<File[]> {
  return pick(['image/*'], { multiple: true });
}
