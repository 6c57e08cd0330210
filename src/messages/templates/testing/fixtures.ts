/*
 * Builds template snapshots for tests: an empty raw map, no theme and template type 31 unless
 * given.
 */
import type { ValueMap } from '../../../lib/remote-ui';
import { TemplateSnapshot } from '../../template-snapshot';

export function snapshot(raw: ValueMap = {}, theme: ValueMap | null = null, templateType = 31): TemplateSnapshot {
  return new TemplateSnapshot({ templateType, snapshotId: '12', raw, theme, userId: 'u' });
}
