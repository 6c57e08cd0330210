import { AppText } from '../../elements/app-text';

const looks = {
  title: { style: { fontSize: 15, fontWeight: 300, lineHeight: 1.3333, color: 0xffcaccc6 }, marginTop: 16 },
  hint: { style: { fontSize: 13, fontWeight: 300, lineHeight: 1.3846, color: 0xff70736c }, marginTop: 4 },
} as const;

/** A placeholder's title (16 below its picture) or its second line (4 below the title). */
export function PlaceholderText({ text, kind }: { readonly text: string; readonly kind: keyof typeof looks }) {
  const { style, marginTop } = looks[kind];
  return <AppText text={text} textAlign="center" style={style} boxStyle={{ marginTop }} />;
}
