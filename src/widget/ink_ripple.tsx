import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import styles from './ink_ripple.module.css';

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/**
 * An ink splash that grows from the touch point and fades, as on a pressed material surface.
 * `start` goes on the pressed element's pointer-down and `layer` inside it; the element must be
 * positioned. The splash colour is the CSS variable `--ink` (a faint grey by default).
 */
export function useInkRipple(): { start: (event: PointerEvent<HTMLElement>) => void; layer: ReactNode } {
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const nextId = useRef(0);
  const start = (event: PointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const size = 2 * Math.hypot(box.width, box.height);
    const splash = { id: nextId.current++, x: event.clientX - box.left, y: event.clientY - box.top, size };
    // Only the newest few are kept, so splashes whose animation never ends cannot pile up.
    setSplashes((current) => [...current.slice(-2), splash]);
  };
  const remove = (id: number) => setSplashes((current) => current.filter((s) => s.id !== id));
  const layer = (
    <span className={styles.ripples} aria-hidden="true">
      {splashes.map((s) => (
        <span
          key={s.id}
          className={styles.ripple}
          style={{ left: s.x - s.size / 2, top: s.y - s.size / 2, width: s.size, height: s.size }}
          onAnimationEnd={() => remove(s.id)}
        />
      ))}
    </span>
  );
  return { start, layer };
}
