/** Texts that standard Base64 readers take but a canonical one refuses, and plain garbage. */
export const NON_CANONICAL_BASE64: readonly string[] = [
  'QQ',
  'QQ=',
  'QR==',
  'QUJ=',
  'Q Q=',
  ' QQ=',
  'QQ==    ',
  'QQ==QQ==',
  'QQ=A',
  'Q===',
  '====',
  'A',
  '*AAA',
  'AAAA\n',
  'AB-_',
  'QUJé',
];
