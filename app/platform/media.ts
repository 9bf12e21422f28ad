import { overlayOpened } from './overlays.ts';
/** Picking pictures and full-screen picture preview. */
export interface MediaApi {
  /** Resolves with local paths of the chosen pictures (empty when cancelled). */
  chooseImage(o?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]>;
  previewImage(o: { urls: string[]; current?: number | string }): void;
}

export function browserMedia(): MediaApi {
  return {
    chooseImage: (o) =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = (o?.count ?? 1) > 1;
        input.onchange = () =>
          resolve(
            Array.from(input.files ?? [])
              .slice(0, o?.count ?? 9)
              .map((f) => URL.createObjectURL(f)),
          );
        input.click();
      }),
    previewImage: async (o) => {
      // the preview's own module: importing it from 'vant' (already in the entry) would not split it off
      const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]);
      const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''));
      let release = () => {};
      const preview = showImagePreview({ images: o.urls, startPosition: start, onClose: () => release() });
      release = overlayOpened(() => preview?.close());
    },
  };
}

export function memoryMedia(paths: string[] = []) {
  const previews: { urls: string[]; current?: number | string }[] = [];
  return { paths, previews, chooseImage: async () => [...paths], previewImage: (o: { urls: string[]; current?: number | string }) => void previews.push(o) };
}
