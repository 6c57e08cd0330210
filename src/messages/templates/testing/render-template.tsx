import { render } from '@testing-library/react';
import {
  createCoreWidgets,
  DynamicContent,
  parseLibraryText,
  RemoteView,
  Runtime,
  type Value,
} from '../../../lib/remote-ui';
import type { UrlLauncher } from '../../../platform/url-launcher';
import { messageElementLibrary } from '../message-element-library';

/** Records what the link bar opens. */
export function recordingLauncher(): UrlLauncher & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
      return true;
    },
  };
}

/**
 * Renders `widget root = ...;` written in the text form over the core and message elements, with the content
 * given. Any failure of the view fails the test.
 */
export function renderTemplate(
  root: string,
  content: Readonly<Record<string, Value>> = {},
  launcher: UrlLauncher = recordingLauncher(),
) {
  const parsed = parseLibraryText(`import core.widgets; import message; widget root = ${root};`);
  if (!parsed.ok) throw new Error(`${parsed.error.message} at ${parsed.error.line}:${parsed.error.column}`);
  const runtime = new Runtime();
  runtime.register(['core', 'widgets'], createCoreWidgets());
  runtime.register(
    ['message'],
    messageElementLibrary(() => launcher),
  );
  runtime.register(['test'], parsed.library);
  const store = new DynamicContent(content);
  const errors: unknown[] = [];
  const view = render(
    <RemoteView runtime={runtime} content={store} library={['test']} widget="root" onError={(e) => errors.push(e)} />,
  );
  if (errors.length > 0) throw errors[0];
  return { ...view, content: store };
}
