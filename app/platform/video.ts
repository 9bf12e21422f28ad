/** Video player: a poster picture, a source, the player's own play button; playback errors are left to the player. */
export interface VideoOptions {
  src: string;
  poster?: string;
  /** The player's controls with its play button (on by default). */
  controls?: boolean;
  /** How the picture fills the player: "fill" stretches it (the default), "contain" keeps its proportions. */
  objectFit?: 'fill' | 'contain' | 'cover';
}

export interface VideoHandle {
  update(o: VideoOptions): void;
  destroy(): void;
}

export interface VideoApi {
  /** Puts a player into `host`, filling it. */
  mount(host: HTMLElement, o: VideoOptions): VideoHandle;
}

/** Only web addresses and addresses of this site play; anything else leaves the player empty. */
export function playable(src: unknown): string {
  const s = typeof src === 'string' ? src.trim() : '';
  return /^(https?:\/\/|\/(?!\/))/i.test(s) ? s : '';
}

/** The browser's video element. */
export function browserVideo(): VideoApi {
  return {
    mount(host, o) {
      const v = document.createElement('video');
      v.className = 'lf-video';
      v.playsInline = true;
      v.preload = 'metadata';
      v.setAttribute('webkit-playsinline', 'true');
      v.style.cssText = 'display:block;width:100%;height:100%;background:#000';
      // A source that cannot be played shows the player's own state; the page carries on.
      v.addEventListener('error', () => {});
      const apply = (x: VideoOptions) => {
        v.controls = x.controls !== false;
        v.style.objectFit = x.objectFit ?? 'fill';
        const poster = playable(x.poster);
        if (poster) v.poster = poster;
        else v.removeAttribute('poster');
        const src = playable(x.src);
        if (src && v.getAttribute('src') !== src) v.src = src;
        if (!src) v.removeAttribute('src');
      };
      apply(o);
      host.appendChild(v);
      return {
        update: apply,
        destroy() {
          v.pause();
          v.remove();
        },
      };
    },
  };
}

/** A recording double: every player with its latest options. */
export function memoryVideo() {
  const players: { host: HTMLElement; options: VideoOptions; destroyed: boolean }[] = [];
  return {
    players,
    /** The latest options of the newest live player. */
    current: () => [...players].reverse().find((p) => !p.destroyed)?.options,
    mount(host: HTMLElement, o: VideoOptions): VideoHandle {
      const p = { host, options: { ...o }, destroyed: false };
      players.push(p);
      return {
        update: (x) => void (p.options = { ...x }),
        destroy: () => void (p.destroyed = true),
      };
    },
  } satisfies VideoApi & Record<string, unknown>;
}
