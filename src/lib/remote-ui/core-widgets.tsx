/*
 * Renders template elements as React nodes, with one small builder function for each element name.
 * A builder receives an ArgumentSource, reads its arguments by path and kind, and puts them into
 * an inline style. An argument that is absent or of the wrong kind comes back undefined, so its
 * style property has no effect or a default takes its place. Children come from the source as
 * ready nodes. Shared helpers handle alignment, insets, colours and named values, and no state is
 * kept between calls.
 */
import type { CSSProperties, KeyboardEvent, MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { cssColor } from '../../../packages/zv_basic';
import { type Alignment, decodeAlignment, decodeEdgeInsets, type EdgeInsets } from './argument-decoders';
import type { ArgumentSource } from './argument-source';
import { LocalLibrary } from './local-library';
import type { KeyPath } from './value';

const mainAxis = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
} as const;
const crossAxis = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
} as const;
const textAligns = {
  left: 'left',
  right: 'right',
  center: 'center',
  justify: 'justify',
  start: 'start',
  end: 'end',
} as const;
const overflows = { clip: 'clip', ellipsis: 'ellipsis', visible: 'visible' } as const;

/**
 * The core element set, as DOM elements with inline styles. Sizes are in CSS pixels, colours are ARGB integers,
 * and texts are always shown as text.
 */
export function createCoreWidgets(): LocalLibrary {
  return new LocalLibrary({
    Row: (s) => flex(s, 'row', 'center'),
    Column: (s) => flex(s, 'column', 'stretch'),
    Box: box,
    Text: text,
    Padding: padding,
    // centre is declared further down the module; that works because these arrow functions read it
    // only when an element is built.
    Align: (s) => align(s, decodeAlignment(s, ['alignment']) ?? centre),
    Center: (s) => align(s, centre),
    Tap: tap,
    Opacity: opacity,
    SizedBox: sizedBox,
    Expanded: expanded,
  });
}

function box(s: ArgumentSource): ReactNode {
  const alignment = decodeAlignment(s, ['alignment']);
  const borderWidth = s.v(['borderWidth'], 'real');
  const borderColor = s.v(['borderColor'], 'int');
  // A border needs both a width and a colour; with only one of them there is none. An alignment
  // turns the box itself into the grid, so the child must then be wrapped for the middle cell.
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: s.v(['width'], 'real'),
    height: s.v(['height'], 'real'),
    ...insets('padding', decodeEdgeInsets(s, ['padding'])),
    ...insets('margin', decodeEdgeInsets(s, ['margin'])),
    backgroundColor: color(s, ['color']),
    borderRadius: s.v(['borderRadius'], 'real'),
    border:
      borderWidth !== undefined && borderColor !== undefined
        ? `${borderWidth}px solid ${cssColor(borderColor)}`
        : undefined,
    ...(alignment && alignmentGrid(alignment)),
  };
  const child = s.optionalChild(['child']);
  return <div style={style}>{alignment ? aligned(child) : child}</div>;
}

function text(s: ArgumentSource): ReactNode {
  const softWrap = s.v(['softWrap'], 'bool') ?? true;
  const maxLines = s.v(['maxLines'], 'int');
  const overflow = name(s, ['overflow'], overflows);
  // Zero and negative line counts mean no clamp. A clamp needs the -webkit-box display, the
  // vertical orientation and hidden overflow together, so they all hang on this flag.
  const clamped = maxLines !== undefined && maxLines > 0;
  const style: CSSProperties = {
    display: clamped ? '-webkit-box' : 'block',
    fontSize: s.v(['fontSize'], 'real'),
    color: color(s, ['color']),
    fontWeight: weight(s.v(['fontWeight'], 'int')),
    fontFamily: s.v(['fontFamily'], 'text'),
    textAlign: name(s, ['textAlign'], textAligns),
    lineHeight: s.v(['height'], 'real'),
    whiteSpace: softWrap ? 'pre-wrap' : 'pre',
    overflowWrap: 'break-word',
    overflow: clamped || (overflow !== undefined && overflow !== 'visible') ? 'hidden' : undefined,
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : undefined,
    ...(clamped && { WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' }),
  };
  return <span style={style}>{s.v(['text'], 'text') ?? ''}</span>;
}

function padding(s: ArgumentSource): ReactNode {
  return <div style={insets('padding', decodeEdgeInsets(s, ['padding']))}>{s.child(['child'])}</div>;
}

function tap(s: ArgumentSource): ReactNode {
  const child = s.child(['child']);
  const onTap = s.handler(['onTap']);
  // Without events the child gets a plain div, with no button role, tab stop or pointer cursor.
  if (!onTap) return <div>{child}</div>;
  const fire = (event: ReactMouseEvent | KeyboardEvent) => {
    // Taps can be nested; stopping the event here means only the innermost one with a handler
    // fires.
    event.stopPropagation();
    onTap();
  };
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page. A div has no built-in key activation, so both keys
    // are handled here.
    event.preventDefault();
    fire(event);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button may not hold the block content that templates put here
    <div role="button" tabIndex={0} style={{ cursor: 'pointer' }} onClick={fire} onKeyDown={key}>
      {child}
    </div>
  );
}

function opacity(s: ArgumentSource): ReactNode {
  return <div style={{ opacity: s.v(['opacity'], 'real') ?? 1 }}>{s.child(['child'])}</div>;
}

function sizedBox(s: ArgumentSource): ReactNode {
  // flex 'none' keeps the given size inside a Row or Column, where a flex item could otherwise
  // shrink.
  return (
    <div style={{ width: s.v(['width'], 'real'), height: s.v(['height'], 'real'), flex: 'none' }}>
      {s.optionalChild(['child'])}
    </div>
  );
}

function expanded(s: ArgumentSource): ReactNode {
  // The 0% basis shares space by factor alone: factors 2 and 1 in an otherwise empty 300 pixels
  // give 200 and 100. The zero minimums let the element become smaller than its content.
  return (
    <div style={{ flex: `${s.v(['flex'], 'int') ?? 1} 1 0%`, minWidth: 0, minHeight: 0 }}>{s.child(['child'])}</div>
  );
}

function align(s: ArgumentSource, alignment: Alignment): ReactNode {
  return <div style={{ height: '100%', ...alignmentGrid(alignment) }}>{aligned(s.child(['child']))}</div>;
}

const centre: Alignment = { x: 0, y: 0 };

function flex(s: ArgumentSource, direction: 'row' | 'column', defaultCross: keyof typeof crossAxis): ReactNode {
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: direction,
    justifyContent: name(s, ['mainAxisAlignment'], mainAxis) ?? 'flex-start',
    alignItems: name(s, ['crossAxisAlignment'], crossAxis) ?? crossAxis[defaultCross],
  };
  return <div style={style}>{s.childList(['children'])}</div>;
}

/**
 * A grid whose middle cell holds the child; the outer tracks share the free space as (1 + x) : (1 - x), which
 * puts the child at any point between the edges. Grid columns follow the reading direction, as "start" wants.
 */
function alignmentGrid(alignment: Alignment): CSSProperties {
  const x = 'x' in alignment ? alignment.x : alignment.start;
  // An x of 0.5 gives columns 1.5fr auto 0.5fr, so three quarters of the free width lie before the
  // child; -1 gives 0fr auto 2fr, with no free width before it.
  return {
    display: 'grid',
    gridTemplateColumns: `${1 + x}fr auto ${1 - x}fr`,
    gridTemplateRows: `${1 + alignment.y}fr auto ${1 - alignment.y}fr`,
  };
}

function aligned(child: ReactNode): ReactNode {
  return <div style={{ gridArea: '2 / 2', minWidth: 0 }}>{child}</div>;
}

function insets(property: 'padding' | 'margin', value: EdgeInsets | undefined): CSSProperties {
  if (!value) return {};
  return {
    [`${property}Left`]: value.left,
    [`${property}Top`]: value.top,
    [`${property}Right`]: value.right,
    [`${property}Bottom`]: value.bottom,
  };
}

function color(s: ArgumentSource, path: KeyPath): string | undefined {
  const argb = s.v(path, 'int');
  // Compared with undefined because 0 is falsy yet still a valid colour integer.
  return argb === undefined ? undefined : cssColor(argb);
}

function weight(value: number | undefined): number | undefined {
  // CSS accepts font weights from 1 to 1000; a number outside that range is dropped and the
  // inherited weight applies.
  return value !== undefined && value >= 1 && value <= 1000 ? value : undefined;
}

function name<T extends string>(s: ArgumentSource, path: KeyPath, names: Readonly<Record<string, T>>): T | undefined {
  const text = s.v(path, 'text');
  // hasOwn keeps inherited names such as 'toString' from being taken for a table entry.
  return text !== undefined && Object.hasOwn(names, text) ? names[text] : undefined;
}
