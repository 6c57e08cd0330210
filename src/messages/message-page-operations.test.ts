/*
 * Checks how a page read from the repository becomes the next older request, how lists merge
 * without repeats, and how templates are looked up and pages compared. The tests work on plain
 * values built by small helpers, with no repository or bloc. Many assertions use toBe rather than
 * toEqual, because sharing the same object is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { MessagePageData } from './message-page-data';
import { distinctByUuid, mergeMessagePages, normalizePage, templateById } from './message-page-operations';
import { MessageRequestConstraints } from './message-request-constraints';
import { NimboMessageViewModel } from './nimbo-message-view-model';
import { TemplateSnapshot } from './template-snapshot';

/**
 * One number serves as both index and createdAt, so two nimbos with the same uuid can still be
 * told apart by value.
 */
function nimbo(uuid: string, index = 1): NimboMessageViewModel {
  return new NimboMessageViewModel({
    index,
    uuid,
    templateId: '12',
    createdAt: index,
    title: null,
    description: null,
    localVars: null,
    globalVars: null,
    serviceId: '5',
    channelId: null,
  });
}

const window = (fields: ConstructorParameters<typeof MessageRequestConstraints>[0]) =>
  new MessageRequestConstraints(fields);

describe('normalizePage', () => {
  // The next request ends one below the start of the covered window: 1 gives 0, 2 gives 1 and 50
  // gives 49. An end of 0 leaves nothing older, so isEnd turns true; otherwise it keeps its value,
  // null included.
  it.each([
    { name: 'a window from 1 ends the page', next: { startIndex: 1, endIndex: 40 }, isEnd: null, end: 0, ends: true },
    { name: 'a window from 2 asks up to 1', next: { startIndex: 2, endIndex: 9 }, isEnd: false, end: 1, ends: false },
    { name: 'isEnd stays when not ending', next: { startIndex: 50, endIndex: 60 }, isEnd: null, end: 49, ends: null },
  ])('$name', ({ next, isEnd, end, ends }) => {
    // The lastPubTime of 7 is there to be cleared; without it the null expected below would prove
    // nothing.
    const page = normalizePage(new MessagePageData({ nextConstraints: window({ ...next, lastPubTime: 7 }), isEnd }));
    expect(page.nextConstraints).toMatchObject({
      startIndex: null,
      endIndex: end,
      lastPubTime: null,
      withTemplate: true,
    });
    expect(page.isEnd).toBe(ends);
  });

  it('keeps a window without a start and its isEnd', () => {
    const next = window({ endIndex: 30 });
    const page = normalizePage(new MessagePageData({ nextConstraints: next, isEnd: false }));
    // The same object comes back: with no start index there is nothing to count down from.
    expect(page.nextConstraints).toBe(next);
    expect(page.isEnd).toBe(false);
  });

  // The page ends only when no cursor has anything left. Starts 5 and 1 become ends 4 and 0, and
  // the 4 keeps the page open; a cursor without a start counts as finished.
  it.each([
    { name: 'one cursor still above 0', cursors: [{ startIndex: 5 }, { startIndex: 1 }], ends: false },
    { name: 'every cursor at the bottom', cursors: [{ startIndex: 1 }, {}], ends: true },
    { name: 'cursors without a start only', cursors: [{ endIndex: 8 }], ends: true },
  ])('all-messages cursors: $name', ({ cursors, ends }) => {
    const map = new Map(cursors.map((c, i) => [`SV:${i}`, window({ ...c, lastPubTime: 3, withTemplate: true })]));
    const page = normalizePage(new MessagePageData({ cursors: map }));
    for (const [i, c] of cursors.entries()) {
      const normalised = page.cursors!.get(`SV:${i}`)!;
      // A start of 5 should leave a window with just the end 4, and a missing start an empty
      // window, so the old end, lastPubTime and template flag must all be gone.
      const expected = 'startIndex' in c ? { endIndex: c.startIndex! - 1 } : {};
      expect(normalised).toEqual(window(expected));
    }
    expect(page.isEnd).toBe(ends);
  });

  it('keeps the scope and lists of the page', () => {
    const messages = [nimbo('a')];
    const page = normalizePage(new MessagePageData({ serviceId: '5', channelId: '9', messages }));
    expect(page).toMatchObject({ serviceId: '5', channelId: '9' });
    // The list is passed on, not copied.
    expect(page.messages).toBe(messages);
  });
});

describe('mergeMessagePages', () => {
  const a = nimbo('a');
  const b = nimbo('b');
  // Same uuid as `a` but index 2. The results are compared by value, so a merge that kept this
  // later copy would fail.
  const a2 = nimbo('a', 2);
  it.each([
    { name: 'appends without repeats', own: [a], added: [b, a2], result: [a, b] },
    { name: 'a repeat inside the new list keeps its first place', own: null, added: [a, b, a2], result: [a, b] },
    { name: 'into a page without messages', own: null, added: [b], result: [b] },
  ])('$name', ({ own, added, result }) => {
    const merged = mergeMessagePages(new MessagePageData({ serviceId: '5', messages: own }), added);
    expect(merged.messages).toEqual(result);
    expect(merged.serviceId).toBe('5');
  });

  it('an absent list leaves the page as it was', () => {
    const page = new MessagePageData({ messages: [a] });
    // A null list returns the very same page instead of an equal copy.
    expect(mergeMessagePages(page, null)).toBe(page);
  });

  it('distinctByUuid keeps first occurrences in order', () => {
    expect(distinctByUuid([b, a, a2, b])).toEqual([b, a]);
  });
});

describe('templateById and page equality', () => {
  const template = (id: string) =>
    new TemplateSnapshot({ templateType: 31, snapshotId: id, raw: {}, theme: null, userId: 'u' });
  it('finds the first template of an id and gives null otherwise', () => {
    // Two templates share the id 12, and toBe shows that the earlier one is returned. The empty
    // page has a null template list, which must give null rather than throw.
    const first = template('12');
    const page = new MessagePageData({ templates: [template('3'), first, template('12')] });
    expect(templateById(page, '12')).toBe(first);
    expect(templateById(page, '99')).toBeNull();
    expect(templateById(MessagePageData.empty, '12')).toBeNull();
  });

  it('compares pages field by field and lists element by element', () => {
    const messages = [nimbo('a')];
    const next = window({ endIndex: 3 });
    const page = new MessagePageData({ serviceId: '5', messages, nextConstraints: next });
    // A copied array with the same nimbo in it still counts as equal, because lists are compared
    // element by element.
    expect(page.equals(new MessagePageData({ serviceId: '5', messages: [...messages], nextConstraints: next }))).toBe(
      true,
    );
    // Equal contents aren't enough: a new nimbo or window with the same values is another object,
    // so the pages differ.
    expect(page.equals(page.copyWith({ messages: [nimbo('a')] }))).toBe(false);
    expect(page.equals(page.copyWith({ nextConstraints: window({ endIndex: 3 }) }))).toBe(false);
    expect(page.copyWith({ isEnd: true }).messages).toBe(messages);
  });
});
