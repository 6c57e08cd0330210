/** The picture of a link button. Every icon number shows it: it is the only one there is so far. */
export function LinkIcon() {
  return (
    <svg
      width={12}
      height={14}
      viewBox="0 0 12 14"
      aria-hidden="true"
      style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' }}
    >
      <rect x={0.5} y={0.5} width={11} height={13} rx={1.5} fill="none" stroke="#B1B2AD" />
      {[3, 5, 7, 9].map((y) => (
        <g key={y} fill="#B1B2AD">
          <rect x={3} y={y} width={1} height={1} />
          <rect x={5} y={y} width={4} height={1} />
        </g>
      ))}
    </svg>
  );
}
