import { BlurHeaderScrollPage } from '../elements/blur-header-scroll-page';

/** Stands in for a screen that is not built yet: a plain page that shows the screen's name. */
export function PlaceholderPage({ name }: { readonly name: string }) {
  return (
    <div data-placeholder-page={name} style={{ position: 'absolute', inset: 0 }}>
      <BlurHeaderScrollPage title={name} useImage={false} />
    </div>
  );
}
