/** A faint band behind the top of the list, fading out downwards; it takes no input. */
export function TopFade() {
  return (
    <div
      data-top-fade=""
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 80,
        pointerEvents: 'none',
        background: 'linear-gradient(to right, rgba(77, 68, 24, 1), rgba(16, 47, 23, 0.376), rgba(12, 58, 82, 1))',
        maskImage: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0))',
        WebkitMaskImage: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0))',
      }}
    />
  );
}
