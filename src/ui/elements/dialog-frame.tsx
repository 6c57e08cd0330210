import type { ReactNode } from 'react';
import { AssetImage } from './asset-image';
import { PatternBackground } from './pattern-background';

export interface DialogFrameProps {
  /** The dialog's column. */
  readonly children: ReactNode;
  /** A picture that stands out over the card's top edge. */
  readonly headerImage?: string | null;
  readonly headerImageHeight?: number;
}

/** How far the header picture rises above the card. */
const headerRise = 29;

/** The content's top inset: under the header picture when there is one. */
export function dialogContentTop(hasHeaderImage: boolean, headerImageHeight = 164): number {
  return hasHeaderImage ? headerImageHeight - 15 : 15;
}

/** The look of every top dialog: a card near the top of the screen, scrollable when it is tall. */
export function DialogFrame({ children, headerImage, headerImageHeight = 164 }: DialogFrameProps) {
  const hasHeader = headerImage !== undefined && headerImage !== null;
  return (
    <div
      data-dialog-frame=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100vh',
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div style={{ padding: '130px 32px 20px' }}>
          <div
            data-dialog-card=""
            style={{
              position: 'relative',
              backgroundColor: 'rgb(44, 46, 38)',
              border: '1px solid rgb(50, 51, 44)',
              borderRadius: 8,
              boxShadow: '0 10px 30px -10px rgba(0, 0, 0, 0.6275)',
            }}
          >
            <div style={{ position: 'absolute', inset: 0, borderRadius: 7, overflow: 'hidden' }}>
              <PatternBackground useImage={false} />
            </div>
            {hasHeader && (
              <div
                style={{
                  position: 'absolute',
                  top: -headerRise,
                  left: 0,
                  right: 0,
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <AssetImage asset={headerImage} />
              </div>
            )}
            <div
              data-dialog-content=""
              style={{
                position: 'relative',
                padding: `${dialogContentTop(hasHeader, headerImageHeight)}px 15px 15px`,
                transition: 'padding 120ms linear',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {children}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
