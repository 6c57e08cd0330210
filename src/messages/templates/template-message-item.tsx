import { useLayoutEffect, useRef, useState } from 'react';
import { Logger } from '../../core/logger';
import {
  DynamicContent,
  formatValue,
  type RemoteUiError,
  RemoteView,
  Runtime,
  type ValueMap,
} from '../../lib/remote-ui';
import {
  type SetUpResult,
  setUpTemplateRuntime,
  type TemplateItemFields,
  templateLibraryName,
  templateWidget,
} from './template-runtime';

export type TemplateMessageItemProps = TemplateItemFields;

const logger = Logger.get('TemplateMessageItem');

function printEvent(name: string, args: ValueMap): void {
  logger.info(`user triggered event ${JSON.stringify(name)} with data: ${formatValue(args)}`);
}

function reportFailure(error: RemoteUiError): void {
  logger.warning(`messageBlock:: not shown: ${error.code}: ${error.message}`);
}

/**
 * One nimbo drawn by its template. The item owns its runtime and content; another nimbo or template record sets
 * both up again, while a move of the read divider only rewrites "isAfterDivide", so the view updates in place.
 */
export function TemplateMessageItem(props: TemplateMessageItemProps) {
  const [item] = useState(() => ({ runtime: new Runtime(), content: new DynamicContent() }));
  const [setUp, setSetUp] = useState<SetUpResult>(() => setUpTemplateRuntime(item.runtime, item.content, props));
  const shown = useRef(props);

  const { message, template, isAfterDivide } = props;
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = props;
    if (before.message !== message || before.template !== template) {
      setSetUp(setUpTemplateRuntime(item.runtime, item.content, props));
    } else if (before.isAfterDivide !== isAfterDivide) {
      item.content.update('isAfterDivide', isAfterDivide);
    }
  });

  if (!setUp.ok) return null;
  return (
    <RemoteView
      runtime={item.runtime}
      content={item.content}
      library={templateLibraryName}
      widget={templateWidget}
      onEvent={printEvent}
      onError={reportFailure}
    />
  );
}
