/**
 * The image cutter: shows a picked picture under a fixed crop frame (the frame keeps its size; the member drags
 * the picture under it). Confirm resolves with a local path of the cropped picture, cancel with null.
 */
export interface CutFrame {
  width: number;
  height: number;
}

export interface CutterApi {
  /**
   * Also resolves with null when no picture could be produced. The path is an object URL that the
   * cutter does not revoke, so it is the caller's to release.
   */
  cut(path: string, frame: CutFrame): Promise<string | null>;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text) node.textContent = text;
  return node;
}

export function browserCutter(): CutterApi {
  return {
    cut: (path, frame) =>
      new Promise((resolve) => {
        // `touchAction: 'none'` keeps the browser from taking a touch drag as scrolling, which
        // would end the pointer moves.
        const layer = el('div', { position: 'fixed', inset: '0', zIndex: '3000', background: '#000', touchAction: 'none', overflow: 'hidden' });
        layer.className = 'lf-cutter';
        // With the origin at the top left and the layer filling the viewport, the translation is
        // the picture's top left in viewport pixels. Without pointer events on the picture,
        // presses land on the layer.
        const img = el('img', { position: 'absolute', left: '0', top: '0', transformOrigin: '0 0', userSelect: 'none', pointerEvents: 'none' });
        // The huge shadow darkens all around the frame, and the layer's hidden overflow clips it.
        const box = el('div', {
          position: 'absolute',
          left: '50%',
          top: '45%',
          width: `${frame.width}px`,
          height: `${frame.height}px`,
          marginLeft: `${-frame.width / 2}px`,
          marginTop: `${-frame.height / 2}px`,
          boxShadow: '0 0 0 9999px rgba(0,0,0,0.55)',
          border: '1px solid #fff',
          pointerEvents: 'none',
        });
        const bar = el('div', {
          position: 'absolute',
          left: '0',
          right: '0',
          bottom: '0',
          display: 'flex',
          justifyContent: 'space-between',
          padding: '16px 24px',
        });
        const cancel = el('button', { color: '#fff', background: 'transparent', border: '0', fontSize: '16px' }, '取消');
        const confirm = el('button', { color: '#fff', background: '#2cd499', border: '0', borderRadius: '4px', fontSize: '16px', padding: '6px 18px' }, '确定');
        cancel.type = confirm.type = 'button';
        cancel.dataset.test = 'cutter-cancel';
        confirm.dataset.test = 'cutter-confirm';
        bar.append(cancel, confirm);
        layer.append(img, box, bar);

        // picture position: scale so that it covers the frame, then the member's drag offset
        let scale = 1;
        // Top left of the scaled picture in viewport pixels, the same units as `frameRect`.
        let x = 0;
        let y = 0;
        const frameRect = () => box.getBoundingClientRect();
        // Clamps the picture so that it cannot leave a gap inside the frame. With a frame from 100
        // to 300 and a picture 400 wide, `x` stays between -100 and 100.
        const place = () => {
          const f = frameRect();
          const w = img.naturalWidth * scale;
          const h = img.naturalHeight * scale;
          x = Math.min(f.left, Math.max(f.right - w, x));
          y = Math.min(f.top, Math.max(f.bottom - h, y));
          img.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
        };
        // The larger ratio makes the picture cover the frame: 800x400 under 200x200 gives
        // max(0.25, 0.5) = 0.5, so 400x200, centred by starting 100 left of the frame. `|| 1`
        // avoids a division by zero for a picture without a size.
        img.onload = () => {
          const f = frameRect();
          scale = Math.max(frame.width / (img.naturalWidth || 1), frame.height / (img.naturalHeight || 1));
          x = f.left - (img.naturalWidth * scale - frame.width) / 2;
          y = f.top - (img.naturalHeight * scale - frame.height) / 2;
          place();
        };
        let drag: { px: number; py: number } | null = null;
        layer.addEventListener('pointerdown', (e) => {
          if (e.target instanceof HTMLButtonElement) return;
          drag = { px: e.clientX, py: e.clientY };
        });
        layer.addEventListener('pointermove', (e) => {
          if (!drag) return;
          x += e.clientX - drag.px;
          y += e.clientY - drag.py;
          // The start point moves along, so each move adds just its own distance to the clamped
          // position.
          drag = { px: e.clientX, py: e.clientY };
          place();
        });
        layer.addEventListener('pointerup', () => (drag = null));

        const close = (result: string | null) => {
          layer.remove();
          resolve(result);
        };
        cancel.addEventListener('click', () => close(null));
        confirm.addEventListener('click', () => {
          const f = frameRect();
          const canvas = document.createElement('canvas');
          canvas.width = frame.width * 2;
          canvas.height = frame.height * 2;
          const ctx = canvas.getContext('2d');
          // `naturalWidth` is 0 until the picture has loaded, so confirming too early ends like a
          // cancel.
          if (!ctx || !img.naturalWidth) return close(null);
          // Maps the frame back to the picture's own pixels: frame left 100, `x` -60 and scale 0.5
          // start the cut at 160 / 0.5 = 320, and a frame 200 wide takes 400 source pixels. The
          // canvas is twice the frame's size for a sharper result.
          ctx.drawImage(img, (f.left - x) / scale, (f.top - y) / scale, frame.width / scale, frame.height / scale, 0, 0, canvas.width, canvas.height);
          canvas.toBlob((blob) => close(blob ? URL.createObjectURL(new File([blob], 'portrait.jpg', { type: 'image/jpeg' })) : null), 'image/jpeg', 0.9);
        });
        img.src = path;
        document.body.append(layer);
      }),
  };
}

/** The in-memory cutter: records what it was given; `answer` decides confirm (the path with "#cut") or cancel. */
export function memoryCutter() {
  const calls: { path: string; frame: CutFrame }[] = [];
  // `answer` is read at each call through `me`, so it can be changed between cuts and `cut` works
  // when passed on its own.
  const me = {
    calls,
    answer: 'confirm' as 'confirm' | 'cancel',
    cut: async (path: string, frame: CutFrame) => {
      calls.push({ path, frame });
      return me.answer === 'confirm' ? `${path}#cut` : null;
    },
  };
  return me;
}
