import { randomUUID } from 'node:crypto';
import type { NewNimbo, TemplateRecord } from './nimbo-store';

/** The default template library of the client. */
export const DEFAULT_TEMPLATE_TYPE = 31;

/**
 * The demo templates: which fields of a nimbo's variables the built-in library shows, by content type (1 text,
 * 2 sub-text, 3 left/right pair, 4 segments, 101 prompt table), with a theme per field. Sizes mix integers and
 * reals on purpose, as real templates do.
 */
export const DEMO_TEMPLATES: readonly TemplateRecord[] = [
  {
    snapshotId: 3101,
    type: DEFAULT_TEMPLATE_TYPE,
    raw: '{"name":"notice","items":[{"type":1,"field":"headline"},{"type":2,"field":"description"},{"type":2,"field":"detail"}]}',
    theme:
      '{"titleColor":"#ffffff","headline":{"align":0,"fontSize":16,"color":"#ffffff"},' +
      '"detail":{"align":0,"fontSize":13,"color":"rgb(177,178,173)"}}',
  },
  {
    snapshotId: 3102,
    type: DEFAULT_TEMPLATE_TYPE,
    raw: '{"name":"table","items":[{"type":1,"field":"headline"},{"type":2,"field":"description"},{"type":101,"field":"rows"}]}',
    theme:
      '{"titleColor":"#73b4e5","headline":{"fontSize":15,"color":"#fff"},' +
      '"rows":{"color":"#1b1f1f","valueColor":"#ffffff","borderRadius":3,"borderColor":"rgb(49,54,54)","outerBorderWidth":0.7}}',
  },
  {
    snapshotId: 3103,
    type: DEFAULT_TEMPLATE_TYPE,
    raw: '{"name":"summary","items":[{"type":2,"field":"description"},{"type":3,"field":"pair"},{"type":4,"field":"tags"}]}',
    theme:
      '{"pair":{"fontSize":14,"color":"rgba(255,255,255,0.8)"},"tags":{"align":1,"fontSize":13.0,"color":"#b1b2ad"}}',
  },
  {
    snapshotId: 3104,
    type: DEFAULT_TEMPLATE_TYPE,
    raw: '{"name":"links","items":[{"type":1,"field":"headline"},{"type":2,"field":"description"}],"urls":[{"text":"查看详情","field":"link","icon":1}]}',
    theme: null,
  },
];

const TOPICS = ['订单更新', '账户提醒', '天气预报', '活动通知', '安全提示', '行程变更'];

/** The variables each demo template reads, for the nimbo of this index. */
function localVarsFor(templateId: number, index: number): string {
  const headline = JSON.stringify({ text: `${TOPICS[index % TOPICS.length]} 第${index}条` });
  switch (templateId) {
    case 3101:
      return `{"headline":${headline},"detail":{"text":"详情请见消息正文"},"count":${index},"ratio":${index % 100}.0}`;
    case 3102:
      return (
        `{"headline":${headline},"rows":[{"prompt":"金额","text":"${(index % 997) + 0.5}元"},` +
        `{"prompt":"数量","text":"${index % 13}"}],"amount":${(index % 997) + 0.5},"quantity":${index % 13}}`
      );
    case 3103:
      return `{"pair":{"text_l":"第${index}条","text_r":"已送达"},"tags":[{"text":"快讯"},{"text":"重要"}],"level":14.0}`;
    default:
      return `{"headline":${headline},"link":"https://zorviknimbo.test/n/${index}","size":14}`;
  }
}

export interface GenerateOptions {
  /** Unix seconds of the newest generated nimbo; the others are `spacingSec` apart before it. */
  readonly newestAt: number;
  readonly spacingSec?: number;
  /** The index the first generated nimbo will get, for its texts. */
  readonly firstIndex: number;
}

/** `count` demo nimbos, oldest first, cycling through the demo templates. */
export function generateNimbos(count: number, options: GenerateOptions): NewNimbo[] {
  const spacing = options.spacingSec ?? 60;
  return Array.from({ length: count }, (_, i) => {
    const index = options.firstIndex + i;
    const template = DEMO_TEMPLATES[index % DEMO_TEMPLATES.length]!;
    return {
      uuid: randomUUID(),
      createdAt: options.newestAt - (count - 1 - i) * spacing,
      templateId: template.snapshotId,
      title: index % 5 === 0 ? null : `${TOPICS[index % TOPICS.length]} #${index}`,
      description: index % 3 === 0 ? null : '您有一条新的消息，请查看。',
      localVars: localVarsFor(template.snapshotId, index),
      globalVars: index % 4 === 0 ? null : `{"priority":${index % 3},"weight":${(index % 7) + 1}.0}`,
    };
  });
}
