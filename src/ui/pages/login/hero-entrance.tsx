import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';

/** Fades its content in and lifts it 5 into place once, 80 ms after it is first shown. */
export function HeroEntrance({ children }: { readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => {
    // Lay the content out at its start first, so that the entrance is a transition.
    void box.current?.offsetHeight;
    setEntered(true);
  }, []);
  return (
    <div
      ref={box}
      data-hero-entered={entered || undefined}
      style={{
        opacity: entered ? 1 : 0,
        transform: `translateY(${entered ? 0 : 5}px)`,
        transition: `opacity 240ms ${easeOut} 80ms, transform 200ms ${easeOut} 80ms`,
      }}
    >
      {children}
    </div>
  );
}
